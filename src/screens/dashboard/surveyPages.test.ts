import { describe, expect, it } from 'vitest';
import { buildAnswerRecord } from '../../actions/form';
import type { SurveyQuestion } from '../../store/types';
import { back, finish, next, startPages, type SurveyPages } from './surveyPages';

const L: SurveyQuestion = { titulo: 'Comentários', tipo: 'L', extra: 'kept' };
const M: SurveyQuestion = { titulo: 'Nota', tipo: 'M', opcoes: [{ titulo: 'Ruim' }, { titulo: 'Boa' }, { titulo: 'Ótima' }] };
const X: SurveyQuestion = { titulo: 'Sem entrada', tipo: 'Z' };

const type = (p: SurveyPages, text: string) => ({ ...p, text });
const pick = (p: SurveyPages, picked: number) => ({ ...p, picked });

describe('survey pages', () => {
  it('refuses Next on an unanswered question of either kind and stays', () => {
    for (const q of [L, M]) {
      const onQuestion = next(startPages(), [q, X]).pages;
      const step = next(onQuestion, [q, X]);
      expect(step.alert).toBe('form_not_answered');
      expect(step.pages.position).toBe(0);
    }
    const spaces = next(type(next(startPages(), [L, X]).pages, '  '), [L, X]);
    expect(spaces.alert).toBeUndefined();
  });

  it('a choice offered without options does not lock the survey', () => {
    const empty: SurveyQuestion = { titulo: 'Sem opções', tipo: 'M' };
    const p = next(startPages(), [empty, L]).pages;
    expect(next(p, [empty, L]).pages.position).toBe(1);
  });

  it('keeps answers through Back and Next, and Back from the first question reaches the first page', () => {
    const qs = [M, L, L];
    let p = next(startPages(), qs).pages;
    p = next(pick(p, 1), qs).pages;
    p = next(type(p, 'second'), qs).pages;
    p = back(type(p, 'third'), qs).pages;
    expect(p).toMatchObject({ position: 1, text: 'second' });
    p = next(p, qs).pages;
    expect(p).toMatchObject({ position: 2, text: 'third' });
    p = back(back(p, qs).pages, qs).pages;
    expect(p).toMatchObject({ position: 0, picked: 1 });
    p = back(p, qs).pages;
    expect(p.position).toBe(-1);
    expect(next(p, qs).pages).toMatchObject({ position: 0, picked: 1 });
  });

  it('a single question finishes only when answered, and sends the chosen option text', () => {
    let p = next(startPages(), [M]).pages;
    expect(finish(p, [M]).alert).toBe('form_not_finished');
    p = pick(p, 1);
    const done = finish(p, [M]);
    expect(done.alert).toBeUndefined();
    expect(buildAnswerRecord(done.answered ?? [])).toEqual({ perguntas: [{ ...M, resposta: 'Boa' }] });
  });

  it('the answer record keeps every field as received and the typed text', () => {
    const qs = [L, M, X];
    let p = next(startPages(), qs).pages;
    p = next(type(p, 'Tudo certo'), qs).pages;
    p = next(pick(p, 2), qs).pages;
    const done = finish(p, qs);
    expect(buildAnswerRecord(done.answered ?? []).perguntas).toEqual([
      { titulo: 'Comentários', tipo: 'L', extra: 'kept', resposta: 'Tudo certo' },
      { ...M, resposta: 'Ótima' },
      { titulo: 'Sem entrada', tipo: 'Z', resposta: -1 },
    ]);
  });
});
