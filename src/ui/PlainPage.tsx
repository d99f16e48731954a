import type { FC } from 'react';

/** A plain page naming its route, for screens still to come. */
export function plainPage(route: string, displayName: string): FC {
  const Page: FC = () => (
    <div className="plain-page" data-testid="plain-page">
      <h1>{route}</h1>
    </div>
  );
  Page.displayName = displayName;
  return Page;
}
