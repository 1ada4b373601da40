// The screens of the "purchase" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';

export const screens: AreaScreens = {};
