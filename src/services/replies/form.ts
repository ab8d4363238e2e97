import * as v from 'valibot';
import { figure, listOf, maybeCode, maybeText, record, text } from './common';

/** One question; "L" is answered by free text, "M" by one of its options. */
export const surveyQuestion = record({
  titulo: text,
  descricao: maybeText,
  tipo: text,
  opcoes: v.optional(listOf(record({ titulo: text }))),
  resposta: v.optional(v.union([v.string(), figure])),
});

export const surveyForm = record({
  titulo: text,
  descricao: maybeText,
  perguntas: listOf(surveyQuestion),
  agradecimento: maybeText,
  titulo_botao: maybeText,
  subtitulo_botao: maybeText,
  icone_botao: maybeText,
});

/** The survey on offer and its id; a record without fields offers none. */
export const formReply = record({ content: v.nullish(surveyForm), id: maybeCode });

/** Whatever the backend answers to the answers is only kept, never read. */
export const answerFormReply = v.unknown();
