import type { TranslationKey } from '../../services/localisation';
import type { SurveyQuestion } from '../../store/types';

/** Where the customer is in the survey: -1 is the first page, then one page per question. */
export interface SurveyPages {
  position: number;
  /** Saved answers by question: the typed text for "L", the picked index for "M". */
  answers: (string | number | undefined)[];
  text: string;
  picked: number;
}

export const startPages = (answers: (string | number | undefined)[] = []): SurveyPages => ({
  position: -1,
  answers,
  text: '',
  picked: -1,
});

export function isAnswered(q: SurveyQuestion, answer: string | number | undefined): boolean {
  // A choice without options cannot be made; it must not lock the customer in the survey.
  if (q.tipo === 'M') return !q.opcoes?.length || (answer !== undefined && answer !== -1);
  if (q.tipo === 'L') return answer !== undefined && answer !== '';
  return true;
}

function save(s: SurveyPages, questions: readonly SurveyQuestion[]): SurveyPages['answers'] {
  const q = questions[s.position];
  if (!q) return s.answers;
  const answers = [...s.answers];
  answers[s.position] = q.tipo === 'L' ? s.text : s.picked;
  return answers;
}

function load(s: SurveyPages, questions: readonly SurveyQuestion[], position: number): SurveyPages {
  const q = questions[position];
  const saved = s.answers[position];
  if (!q) return { ...s, position };
  if (q.tipo === 'L') return { ...s, position, text: typeof saved === 'string' ? saved : '' };
  return { ...s, position, picked: typeof saved === 'number' && saved >= 0 ? saved : -1 };
}

export type Step = { pages: SurveyPages; alert?: TranslationKey };

export function next(s: SurveyPages, questions: readonly SurveyQuestion[]): Step {
  if (s.position === -1) return { pages: load(s, questions, 0) };
  const answers = save(s, questions);
  if (!isAnswered(questions[s.position], answers[s.position])) return { pages: { ...s, answers }, alert: 'form_not_answered' };
  return { pages: load({ ...s, answers }, questions, s.position + 1) };
}

export function back(s: SurveyPages, questions: readonly SurveyQuestion[]): Step {
  const answers = save(s, questions);
  if (s.position <= 0) return { pages: { ...s, answers, position: -1 } };
  return { pages: load({ ...s, answers }, questions, s.position - 1) };
}

/** Saves the last answer; either the first unanswered question stops it, or the answered questions come out. */
export function finish(s: SurveyPages, questions: readonly SurveyQuestion[]): Step & { answered?: SurveyQuestion[] } {
  const answers = save(s, questions);
  const pages = { ...s, answers };
  if (questions.some((q, i) => !isAnswered(q, answers[i]))) return { pages, alert: 'form_not_finished' };
  return { pages, answered: questions.map((q, i) => ({ ...q, resposta: answers[i] })) };
}
