/**
 * "使用介绍": a banner and four tutorials (JD, Pinduoduo, Didi, Meituan),
 * one picture each, shown by tab with a fade. The area takes the height of
 * the active picture at the window's width, measured when it loads; a tap
 * opens the picture full-screen.
 */
import { computed, reactive } from 'vue';
import type { PageContext, ScreenModel } from '@/core/pages/screen';

const IMG = '/static/img/introduction';

export const BANNER = `${IMG}/banner.svg`;

export const TUTORIALS = [
  { title: '京东教程', icon: '/static/img/home/jd.svg', picture: `${IMG}/jd.svg` },
  { title: '拼多多教程', icon: '/static/img/home/pdd.svg', picture: `${IMG}/pdd.svg` },
  { title: '滴滴教程', icon: '/static/img/home/didi-ride.svg', picture: `${IMG}/didi.svg` },
  { title: '美团教程', icon: '/static/img/home/mt-takeout.svg', picture: `${IMG}/mt.svg` },
] as const;

export interface IntroductionModel extends ScreenModel {
  readonly state: { active: number; heights: number[] };
  readonly tutorials: typeof TUTORIALS;
  readonly banner: string;
  /** Height of the picture area in px: the active picture at the window's width (0 until measured). */
  areaHeight(): number;
  select(index: number): void;
  /** A picture has loaded with its natural size. */
  measured(index: number, width: number, height: number): void;
  preview(): void;
}

export function createIntroduction(ctx: PageContext): IntroductionModel {
  const state = reactive({ active: 0, heights: TUTORIALS.map(() => 0) });
  const area = computed(() => state.heights[state.active] ?? 0);
  return {
    state,
    tutorials: TUTORIALS,
    banner: BANNER,
    areaHeight: () => area.value,
    select(index) {
      if (index >= 0 && index < TUTORIALS.length) state.active = index;
    },
    measured(index, width, height) {
      if (!(width > 0) || !(height > 0) || index < 0 || index >= TUTORIALS.length) return;
      state.heights[index] = Math.round((height * ctx.platform.runtime.screenInfo().windowWidth) / width);
    },
    preview() {
      ctx.platform.pageUi.previewImages(
        TUTORIALS.map((tutorial) => tutorial.picture),
        state.active,
      );
    },
  };
}
