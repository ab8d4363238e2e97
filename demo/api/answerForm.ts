import { badRequest, fail, isCode, isRecord, ok, unauthorized } from '../lib/http';
import { findProjectByKey, nowSeconds, type SurveyAnswer } from '../state';
import type { SurveyQuestion } from '../surveys';
import { isAnswered, surveyById, surveyProject } from './form';
import { jsonRecord, type Handler } from './router';

type Answers = SurveyAnswer['answers'];

/**
 * The answers sent, checked against the survey's own questions, in order: a
 * choice must be one of the question's options, a free text must not be empty
 * (spaces count, as they do on the phone). A text names what is wrong.
 */
function checkAnswers(questions: SurveyQuestion[], sent: unknown): Answers | string {
  if (!Array.isArray(sent) || sent.length !== questions.length) return 'INVALID_ANSWERS';
  const answers: Answers = [];
  for (const [i, question] of questions.entries()) {
    const entry: unknown = sent[i];
    if (!isRecord(entry) || entry.titulo !== question.titulo) return 'INVALID_ANSWERS';
    const { resposta } = entry;
    if (resposta == null) return 'MISSING_ANSWER';
    if (question.tipo === 'M' && !question.opcoes?.some((option) => option.titulo === resposta)) return 'INVALID_OPTION';
    if (typeof resposta !== 'string' || resposta === '') return 'EMPTY_ANSWER';
    answers.push({ titulo: question.titulo, tipo: question.tipo, resposta });
  }
  return answers;
}

/** One console line; the body's key, pin and device id stay out of it. */
function logLine(answer: SurveyAnswer): string {
  const answers = answer.answers.map(({ titulo, resposta }) => `${JSON.stringify(titulo)} = ${JSON.stringify(resposta)}`);
  return `survey answered: project ${answer.CODCONTRATO}, form ${answer.formId}: ${answers.join('; ')}`;
}

/** Saves the customer's answers to a survey on offer; a refusal is a reply with a reason, not an error. */
export const answerForm: Handler = (request, state) => {
  if (!findProjectByKey(state, request.key)) return unauthorized();
  const body = jsonRecord(request);
  if (!body || !isCode(body.codcontrato)) return badRequest();
  const project = surveyProject(request, state, body);
  if (!project) return unauthorized();

  const survey = surveyById(state, project, body.formId);
  if (!survey) return fail(200, 'UNKNOWN_FORM');
  if (isAnswered(state, project, survey)) return fail(200, 'ALREADY_ANSWERED');
  const answers = checkAnswers(survey.content.perguntas, isRecord(body.formContent) ? body.formContent.perguntas : undefined);
  if (typeof answers === 'string') return fail(200, answers);

  const answer: SurveyAnswer = { CODCONTRATO: project.CODCONTRATO, formId: survey.id, date: survey.date, answeredAt: nowSeconds(state), answers };
  state.surveyAnswers.push(answer);
  state.log(logLine(answer));
  return ok('ANSWER_SAVED');
};
