import type { DemoProject } from '../data';
import { badRequest, isCode, ok, unauthorized } from '../lib/http';
import { isDateText } from '../lib/time';
import { findProjectByKey, type DemoState } from '../state';
import type { SurveyForm } from '../surveys';
import { tripsOn } from './projectsTrips';
import { jsonRecord, type ApiRequest, type Handler } from './router';

export interface OfferedSurvey {
  id: string;
  /** The day the survey is about, or null for the survey as it stands. */
  date: string | null;
  content: SurveyForm;
}

/** The survey the project offers, about `date` when given; null when it offers none (for that day). */
export function surveyOf(state: DemoState, project: DemoProject, date: string | null): OfferedSurvey | null {
  const survey = project.survey;
  if (!survey) return null;
  const content = structuredClone(survey.form);
  if (date === null) return { id: survey.id, date, content };
  if (tripsOn(state, project, date) === 0) return null;
  const day = `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
  content.titulo = survey.dayTitulo.replace('{day}', day);
  content.descricao = survey.dayDescricao.replace('{day}', day);
  return { id: `${survey.id}-${date}`, date, content };
}

/** The survey of the project that has this id, if the project offers it. */
export function surveyById(state: DemoState, project: DemoProject, id: unknown): OfferedSurvey | null {
  const survey = project.survey;
  if (!survey || typeof id !== 'string') return null;
  if (id === survey.id) return surveyOf(state, project, null);
  const date = id.startsWith(`${survey.id}-`) ? id.slice(survey.id.length + 1) : '';
  return isDateText(date) ? surveyOf(state, project, date) : null;
}

export function isAnswered(state: DemoState, project: DemoProject, survey: OfferedSurvey): boolean {
  return state.surveyAnswers.some((answer) => String(answer.CODCONTRATO) === String(project.CODCONTRATO) && answer.formId === survey.id);
}

/** The project a survey call is about: the key header must be its current key. */
export function surveyProject(request: ApiRequest, state: DemoState, body: Record<string, unknown>): DemoProject | undefined {
  const project = findProjectByKey(state, request.key);
  if (!project || String(body.codcontrato) !== String(project.CODCONTRATO)) return undefined;
  return body.idempresa == null || String(body.idempresa) === String(project.IDEMPRESA) ? project : undefined;
}

/** The survey on offer, or an empty record when there is none or the customer already answered it. */
export const form: Handler = (request, state) => {
  if (!findProjectByKey(state, request.key)) return unauthorized();
  const body = jsonRecord(request);
  if (!body || !isCode(body.codcontrato)) return badRequest();
  const date = body.date == null || body.date === '' ? null : body.date;
  if (date !== null && !isDateText(date)) return badRequest();
  const project = surveyProject(request, state, body);
  if (!project) return unauthorized();

  const survey = surveyOf(state, project, date);
  return ok(survey && !isAnswered(state, project, survey) ? { content: survey.content, id: survey.id } : {});
};
