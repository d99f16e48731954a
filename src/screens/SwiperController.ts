/** The part of a carousel that a controller moves. */
export interface CarouselHandle {
  scrollTo(index: number, jump?: boolean): void;
}

/** Moves a slide carousel and keeps its current index. */
export class SwiperController {
  index = 0;
  private carousel: CarouselHandle | null = null;

  attach(carousel: CarouselHandle): void {
    this.carousel = carousel;
  }

  detach(carousel: CarouselHandle): void {
    if (this.carousel === carousel) this.carousel = null;
  }

  /** Moves to a slide; without a carousel on screen only the index changes. */
  move(index: number, animate = true): void {
    if (this.carousel) this.carousel.scrollTo(index, !animate);
    this.index = index;
  }
}
