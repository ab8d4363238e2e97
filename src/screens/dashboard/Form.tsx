import { IonRadio, IonRadioGroup } from '../../ui/ionic/radio';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { buildAnswerRecord, clearForm, postForm, resetFormState } from '../../actions/form';
import { translate } from '../../services/localisation';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { Contrato, SurveyForm } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { RaisedButton } from '../../ui/RaisedButton';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { Spinner } from '../../ui/Spinner';
import { useRequest } from '../../ui/useRequest';
import { StepIndicator } from './StepIndicator';
import { back, finish, next, startPages, type Step, type SurveyPages } from './surveyPages';

// Answers typed so far stay with the form they belong to, also when the survey is closed unsent;
// a form fetched anew is another object and starts blank.
const drafts = new WeakMap<SurveyForm, SurveyPages['answers']>();

const SEND_FAILED = 'Houve um erro de conexão ao enviar a pesquisa';

/** The satisfaction survey, one question per page. */
export default function Form({ componentId, contrato }: { componentId: string; contrato: Contrato }) {
  const dispatch = useAppDispatch();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'Form', ''), [componentId]);
  const form = useAppSelector((s) => s.form.form);
  const questions = useMemo(() => form?.perguntas ?? [], [form]);
  const [pages, setPages] = useState(() => startPages(form ? (drafts.get(form) ?? []) : []));
  // Only this screen's own sending tells it to thank or to say it failed: the dashboard
  // under it may fetch the survey again meanwhile, through the same slice.
  const { loading, run } = useRequest();

  // The slice's sending flags start empty, whatever the last fetch left there.
  useLayoutEffect(() => {
    dispatch(resetFormState());
  }, [dispatch]);

  useEffect(() => {
    if (form) drafts.set(form, pages.answers);
  }, [form, pages.answers]);

  const go = (step: Step) => {
    setPages(step.pages);
    if (step.alert) helper.showSimpleAlert(translate('wait'), translate(step.alert));
  };

  const send = () => {
    const done = finish(pages, questions);
    go(done);
    const answered = done.answered;
    if (!answered || loading) return;
    const thanks = form?.agradecimento ?? '';
    void run((signal) => dispatch(postForm(buildAnswerRecord(answered), contrato, '', signal))).then((outcome) => {
      if (outcome.status === 'done') {
        helper.showSimpleAlert('Ok', thanks);
        dispatch(clearForm());
        void helper.pop(componentId);
      } else if (outcome.status === 'failed') {
        helper.showSimpleAlert('Erro', SEND_FAILED);
        dispatch(resetFormState());
      }
    });
  };

  if (!form) return null;
  if (loading) return <Spinner color={Colors.form_color} size={64} style={{ marginTop: 96 }} />;

  const q = questions[pages.position];
  return (
    <div className="survey" style={{ background: Colors.bg }}>
      {pages.position === -1 || !q ? (
        <div className="survey-intro">
          <h2 style={{ ...CommonStyles.text_title_large, fontSize: 24 }}>{form.titulo}</h2>
          <p style={CommonStyles.text_body}>{form.descricao}</p>
          <RaisedButton color={Colors.form_color} textColor={Colors.form_text_color} onPress={() => (questions.length === 0 ? send() : go(next(pages, questions)))}>
            {translate('START')}
          </RaisedButton>
        </div>
      ) : (
        <>
          <StepIndicator count={questions.length} current={pages.position} />
          <section className="dash-card survey-question" style={CommonStyles.card}>
            <h2 style={{ ...CommonStyles.text_title_large, fontSize: 20 }}>{q.titulo}</h2>
            {q.descricao ? <p style={CommonStyles.text_body}>{q.descricao}</p> : null}
            {q.tipo === 'L' ? (
              <textarea
                className="survey-text"
                aria-label={q.titulo}
                placeholder={translate('type_placeholder')}
                value={pages.text}
                onChange={(e) => setPages({ ...pages, text: e.target.value })}
              />
            ) : null}
            {q.tipo === 'M' ? (
              <IonRadioGroup
                value={pages.picked}
                onIonChange={(e) => setPages({ ...pages, picked: Number(e.detail.value) })}
              >
                {(q.opcoes ?? []).map((o, i) => (
                  <IonRadio key={i} value={i} labelPlacement="end" justify="start" className="survey-option">
                    {o.titulo}
                  </IonRadio>
                ))}
              </IonRadioGroup>
            ) : null}
            <div className="survey-actions">
              <button type="button" className="text-button" style={{ color: Colors.form_button_text }} onClick={() => go(back(pages, questions))}>
                {translate('back')}
              </button>
              {pages.position === questions.length - 1 ? (
                <button type="button" className="text-button" style={{ color: Colors.form_button_text }} onClick={send}>
                  {translate('finish')}
                </button>
              ) : (
                <button type="button" className="text-button" style={{ color: Colors.form_button_text }} onClick={() => go(next(pages, questions))}>
                  {translate('next')}
                </button>
              )}
            </div>
          </section>
        </>
      )}
    </div>
  );
}
