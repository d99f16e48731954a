import { plainPage } from '../ui/PlainPage';

export const ExplorePage = plainPage('/explore', 'ExplorePage');
