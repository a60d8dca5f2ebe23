/** One stored headline: the article keys of the news service, with its picture named, not addressed. */
export interface SampleArticle {
  readonly author: string | null;
  readonly title: string;
  readonly description: string;
  readonly slug: string;
  /** The colour of its served picture, or none for an article without a picture. */
  readonly pictureColour: string | null;
  readonly publishedAt: string;
  readonly content: string;
}

/** Headlines of our own, newest first, so a machine without internet still shows a feed. */
export const sampleArticles: readonly SampleArticle[] = [
  {
    author: 'Maya Lindqvist',
    title: 'Pocket-sized ledgers: why small banks are rebuilding their apps from scratch',
    description: 'Regional lenders are trading decade-old stacks for lean mobile clients.',
    slug: 'pocket-sized-ledgers',
    pictureColour: '5063BF',
    publishedAt: '2026-12-19T16:42:00Z',
    content:
      'A wave of regional banks is quietly replacing the apps their customers open every day. ' +
      'Instead of bolting features onto old platforms, teams are starting again with a small core: ' +
      'balances, cards and transfers first, everything else later.',
  },
  {
    author: 'Tomás Okafor',
    title: 'The quiet return of offline-first software',
    description: 'Apps that keep working without a connection are back in fashion.',
    slug: 'offline-first-returns',
    pictureColour: '43A048',
    publishedAt: '2026-12-19T09:15:00Z',
    content:
      'Developers are rediscovering a simple promise: the app should work on a train, in a basement ' +
      'or on a plane. Local databases and embedded servers make it cheaper than ever to keep it.',
  },
  {
    author: null,
    title: 'Startup turns spare office rooftops into micro solar farms',
    description: 'A leasing model for unused roof space.',
    slug: 'rooftop-solar',
    pictureColour: null,
    publishedAt: '2026-12-18T21:03:00Z',
    content:
      'A young company leases unused roof space from office owners, installs panels and sells the ' +
      'power back to the tenants below. Its first twelve sites went live this month.',
  },
  {
    author: 'Editorial Team',
    title: '[Removed]',
    description: '[Removed]',
    slug: 'removed',
    pictureColour: null,
    publishedAt: '2026-12-18T12:00:00Z',
    content: '[Removed]',
  },
  {
    author: 'Priya Raman',
    title: 'Contactless payments pass cash at corner shops for the first time',
    description: 'A survey of small retailers shows a turning point.',
    slug: 'contactless-passes-cash',
    pictureColour: 'F59E0B',
    publishedAt: '2026-12-17T18:30:00Z',
    content:
      'For the first time, small shops in a yearly survey took more payments by tap than by cash. ' +
      'Owners cite lower fees and faster queues; a few still keep a till for the regulars.',
  },
  {
    author: 'Jonas Becker',
    title: 'Open-source map tiles power a new generation of city guides',
    description: 'Community mapping is becoming a commercial backbone.',
    slug: 'open-map-tiles',
    pictureColour: '8E44AD',
    publishedAt: '2026-12-16T07:55:00Z',
    content:
      'City guides, delivery apps and cash-machine finders increasingly draw their maps from ' +
      'community data. Contributors say the attention brings both new editors and new vandals.',
  },
];
