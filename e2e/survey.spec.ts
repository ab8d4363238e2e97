import { test, expect } from './fixtures';
import { moveDemoClock, movePhoneClock } from './clock';
import { addProject, es, openApp, openDashboard, setAppShown, ui } from './helpers';
import { demoPost } from '../demo/testSupportClient';

const JOAO = { key: '482913657', code: 12345 };
const LISBOA = { key: '918273645', code: 5530 };

async function openSurvey(app: import('@playwright/test').Page) {
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  const card = dash.getByRole('button', { name: /Pesquisa de satisfação/ });
  await expect(card).toContainText('Conte-nos como foram suas entregas');
  await card.click();
  const form = ui.screen(app, 'Form');
  await expect(form.locator('.app-bar-title')).toHaveText(es.form_title);
  return { dash, form };
}

const lightbox = (app: import('@playwright/test').Page) => app.locator('[data-overlay="LBOX"]');

test('a project without a survey shows no survey card', async ({ app }) => {
  await openApp(app);
  await addProject(app, LISBOA.key);
  const dash = await openDashboard(app, LISBOA.code);
  await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible();
  await expect(dash.locator('.survey-card')).toHaveCount(0);
});

test('the survey walks the questions, refuses unanswered ones, keeps answers, and sends them', async ({ app, demoRequests }) => {
  const { dash, form } = await openSurvey(app);
  await expect(form).toContainText('Queremos saber como foram as concretagens');
  await form.getByRole('button', { name: es.START }).click();

  await expect(form.locator('.step')).toHaveCount(4);
  await expect(form.locator('[aria-current="step"]')).toContainText('1');
  await form.getByRole('button', { name: es.next }).click();
  await expect(lightbox(app)).toContainText(es.form_not_answered);
  await lightbox(app).getByRole('button', { name: 'OK' }).click();

  await form.getByText('Pequenos atrasos').click();
  await form.getByRole('button', { name: es.next }).click();
  await expect(form).toContainText('Qualidade do concreto');
  await form.getByText('Boa', { exact: true }).click();
  await form.locator('.survey-actions').getByRole('button', { name: es.back }).click();
  await expect(form.getByRole('radio', { name: 'Pequenos atrasos' })).toBeChecked();
  await form.getByRole('button', { name: es.next }).click();
  await expect(form.getByRole('radio', { name: 'Boa', exact: true })).toBeChecked();
  await form.getByRole('button', { name: es.next }).click();
  await form.getByText('Muito satisfeito').click();
  await form.getByRole('button', { name: es.next }).click();

  const text = form.getByRole('textbox');
  await expect(text).toHaveAttribute('placeholder', es.type_placeholder);
  await form.getByRole('button', { name: es.finish }).click();
  await expect(lightbox(app)).toContainText(es.form_not_finished);
  await lightbox(app).getByRole('button', { name: 'OK' }).click();
  await text.fill('Tudo certo, <b>obrigado</b>');
  await form.getByRole('button', { name: es.finish }).click();

  await expect(lightbox(app)).toContainText('Obrigado por responder!');
  await expect(ui.screen(app, 'Form')).toHaveCount(0);
  await expect(dash.locator('.survey-card')).toHaveCount(0);
  const sent = (await demoRequests()).filter((r) => r.path === '/answer-form').at(-1);
  const body = sent?.body as { formContent: { perguntas: { titulo: string; resposta: unknown }[] }; formId: string; pushId: string };
  expect(body.formId).toBe('PS-12345');
  expect(body.pushId).toMatch(/^0-\d+-\d+-\d+$/);
  expect(body.formContent.perguntas.map((q) => q.resposta)).toEqual([
    'Pequenos atrasos',
    'Boa',
    'Muito satisfeito',
    'Tudo certo, <b>obrigado</b>',
  ]);
});

test.describe('when sending fails', () => {
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('the fixed alert shows and every answer is kept for the next try', async ({ app, demo }) => {
    const { form } = await openSurvey(app);
    await form.getByRole('button', { name: es.START }).click();
    for (const option of ['Sempre no horário', 'Excelente', 'Satisfeito']) {
      await form.getByText(option, { exact: true }).click();
      await form.getByRole('button', { name: es.next }).click();
    }
    await form.getByRole('textbox').fill('Nada a acrescentar');
    await demoPost(demo.url, '/fail-next', { path: '/answer-form' });
    await form.getByRole('button', { name: es.finish }).click();
    await expect(lightbox(app)).toContainText('Houve um erro de conexão ao enviar a pesquisa');
    await expect(lightbox(app)).toContainText('Erro');
    await lightbox(app).getByRole('button', { name: 'OK' }).click();
    await expect(form.getByRole('textbox')).toHaveValue('Nada a acrescentar');
    await form.locator('.survey-actions').getByRole('button', { name: es.back }).click();
    await expect(form.getByRole('radio', { name: 'Satisfeito', exact: true })).toBeChecked();
    await form.getByRole('button', { name: es.next }).click();
    await form.getByRole('button', { name: es.finish }).click();
    await expect(lightbox(app)).toContainText('Obrigado por responder!');
  });
});

test('the dashboard refreshing its survey under the open survey neither closes it nor thanks for answers never sent', async ({ app, baseURL, demoRequests }) => {
  const { dash, form } = await openSurvey(app);
  await form.getByRole('button', { name: es.START }).click();
  await form.getByText('Pequenos atrasos').click();
  await form.getByRole('button', { name: es.next }).click();
  await expect(form).toContainText('Qualidade do concreto');

  // Away for two minutes: the dashboard under the survey asks for its figures and its survey again.
  await setAppShown(app, false);
  await moveDemoClock(baseURL!, 120_000);
  await movePhoneClock(app, 120_000);
  const refetched = app.waitForResponse('**/readymix/customerapp/form');
  await setAppShown(app, true);
  await refetched;

  await expect(form).toContainText('Qualidade do concreto');
  await form.locator('.survey-actions').getByRole('button', { name: es.back }).click();
  await expect(form.getByRole('radio', { name: 'Pequenos atrasos' })).toBeChecked();
  await expect(lightbox(app)).toHaveCount(0);
  await expect(dash.locator('.survey-card')).toHaveCount(1);
  expect((await demoRequests()).filter((r) => r.path === '/answer-form')).toEqual([]);
});
