/**
 * "奖励计算": a promoter's questionnaire that estimates a year's reward from
 * the number of home visits. Each answer that ends the questionnaire opens
 * the result; "不能" leads to the next, smaller question. The visits are a
 * whole number; anything else gives no estimate.
 */
import { computed, reactive } from 'vue';
import { yuanText } from '@/core/money';
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export type Question = 'q2' | 'q3' | 'q4';
export type Answer = 'yes' | 'no';

/**
 * Each question's reward per visit in cents: the rule's factors multiplied
 * out (2.2 × 0.7 × 100 × 0.2 = 30.80 yuan; 1.2 × 0.3 × 50 × 0.2 = 3.60;
 * 0.6 × 0.15 × 25 × 0.2 = 0.45), so the estimate is exact in cents.
 */
const CENTS_PER_VISIT: Readonly<Record<Question, number>> = { q2: 3080, q3: 360, q4: 45 };

export const VISITS_MAX_LENGTH = 7;
export const NOT_A_NUMBER_TEXT = '请输入整数上门量';

/** The estimate of `visits` for a question, with two decimals. */
export function estimateOf(question: Question, visits: number): string {
  return yuanText(CENTS_PER_VISIT[question] * visits);
}

/** The visits as a whole number, or undefined for anything else ("", "3.5", "1e3", "abc"). */
export function visitsOf(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,7}$/.test(trimmed) ? Number(trimmed) : undefined;
}

export interface CalcState {
  visits: string;
  answers: Record<Question, Answer | undefined>;
  shown: Record<Question, boolean>;
  estimate: string;
  result: 'estimate' | 'none';
  overlay: boolean;
}

export interface CalcModel extends ScreenModel {
  readonly state: CalcState;
  readonly q2Shown: boolean;
  /** Typing keeps digits only. */
  setVisits(text: string): void;
  answer(question: Question, answer: Answer): void;
  closeResult(): void;
}

export function createIncomesCalcView(ctx: PageContext): CalcModel {
  const state = reactive<CalcState>({
    visits: '',
    answers: { q2: undefined, q3: undefined, q4: undefined },
    shown: { q2: false, q3: false, q4: false },
    estimate: '',
    result: 'estimate',
    overlay: false,
  });
  const q2Shown = computed(() => state.visits.trim() !== '');

  const clear = (...questions: Question[]) => {
    for (const question of questions) {
      state.answers[question] = undefined;
      state.shown[question] = false;
    }
  };

  return {
    state,
    get q2Shown() {
      return q2Shown.value;
    },
    setVisits(text) {
      state.visits = text.replace(/\D/g, '').slice(0, VISITS_MAX_LENGTH);
    },
    answer(question, answer) {
      const visits = visitsOf(state.visits);
      if (visits === undefined) {
        ctx.feedback.toast(NOT_A_NUMBER_TEXT);
        return;
      }
      state.answers[question] = answer;
      state.estimate = estimateOf(question, visits);
      if (question === 'q2') {
        clear('q3', 'q4');
        if (answer === 'no') state.shown.q3 = true;
      } else if (question === 'q3') {
        clear('q4');
        if (answer === 'no') state.shown.q4 = true;
      }
      const ends = answer === 'yes' || question === 'q4';
      if (!ends) return;
      state.result = answer === 'yes' ? 'estimate' : 'none';
      state.overlay = true;
    },
    closeResult() {
      state.overlay = false;
    },
  };
}
