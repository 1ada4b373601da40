// The screens of the "pushmsg" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';

export const screens: AreaScreens = {};
