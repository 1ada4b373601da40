export type { SessionRecord } from '@contract/session';
