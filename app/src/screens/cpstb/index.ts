// The screens of the "cpstb" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';

export const screens: AreaScreens = {};
