/**
 * The satisfaction surveys the supplier puts to its customers, in the customer's
 * language. A project offers its survey as it stands, and the same questions
 * about any single day on which concrete was delivered.
 */

export interface SurveyQuestion {
  titulo: string;
  descricao: string;
  /** "L": free text; "M": one of `opcoes`. */
  tipo: 'L' | 'M';
  opcoes?: Array<{ titulo: string }>;
}

/** The form as the app receives it. */
export interface SurveyForm {
  titulo: string;
  descricao: string;
  perguntas: SurveyQuestion[];
  agradecimento: string;
  titulo_botao: string;
  subtitulo_botao: string;
  /** An icon of the Material Design community set. */
  icone_botao: string;
}

export interface Survey {
  /** Id of the survey as it stands; the survey about a day is this id followed by "-YYYY-MM-DD". */
  id: string;
  form: SurveyForm;
  /** Title and description of the survey about a day; "{day}" stands for the day as DD/MM/YYYY. */
  dayTitulo: string;
  dayDescricao: string;
}

const options = (...titles: string[]) => titles.map((titulo) => ({ titulo }));

export const SURVEY_PT: Survey = {
  id: 'PS-12345',
  form: {
    titulo: 'Pesquisa de satisfação',
    descricao: 'Queremos saber como foram as concretagens na sua obra. São quatro perguntas rápidas.',
    perguntas: [
      {
        titulo: 'Pontualidade das entregas',
        descricao: 'Os caminhões chegaram à obra no horário programado?',
        tipo: 'M',
        opcoes: options('Sempre no horário', 'Pequenos atrasos', 'Atrasos frequentes', 'Atrasos que prejudicaram a obra'),
      },
      {
        titulo: 'Qualidade do concreto',
        descricao: 'Como avalia a trabalhabilidade e o abatimento (slump) do concreto recebido?',
        tipo: 'M',
        opcoes: options('Excelente', 'Boa', 'Regular', 'Ruim'),
      },
      {
        titulo: 'Atendimento dos motoristas',
        descricao: 'Cordialidade, cuidado na descarga e respeito às normas de segurança da obra.',
        tipo: 'M',
        opcoes: options('Muito satisfeito', 'Satisfeito', 'Insatisfeito'),
      },
      {
        titulo: 'Sugestões e comentários',
        descricao: 'Conte-nos o que podemos melhorar nas próximas concretagens.',
        tipo: 'L',
      },
    ],
    agradecimento: 'Obrigado por responder! Sua opinião nos ajuda a entregar um concreto cada vez melhor.',
    titulo_botao: 'Pesquisa de satisfação',
    subtitulo_botao: 'Conte-nos como foram suas entregas',
    icone_botao: 'star-outline',
  },
  dayTitulo: 'Pesquisa das entregas de {day}',
  dayDescricao: 'Conte-nos como foram as entregas de concreto do dia {day} na sua obra.',
};

export const SURVEY_ES: Survey = {
  id: 'ES-OB-2201',
  form: {
    titulo: 'Encuesta de satisfacción',
    descricao: 'Ayúdenos a mejorar nuestro servicio de concreto premezclado. Solo le tomará un minuto.',
    perguntas: [
      {
        titulo: '¿Cómo califica la puntualidad de los despachos?',
        descricao: 'Compare la hora programada con la llegada de los mixers a la obra.',
        tipo: 'M',
        opcoes: options('Excelente', 'Buena', 'Regular', 'Mala', 'Muy mala'),
      },
      {
        titulo: '¿Qué podemos mejorar en la atención de los conductores?',
        descricao: 'Trato con su personal, orden en la descarga, limpieza del equipo.',
        tipo: 'L',
      },
      {
        titulo: '¿Recomendaría nuestro concreto a otros constructores?',
        descricao: 'Piense en la calidad del producto y del servicio en conjunto.',
        tipo: 'M',
        opcoes: options('Sí, sin duda', 'Probablemente', 'No lo sé', 'No'),
      },
    ],
    agradecimento: '¡Gracias por su tiempo! Sus respuestas llegan directamente a nuestro equipo de servicio al cliente.',
    titulo_botao: 'Encuesta de satisfacción',
    subtitulo_botao: 'Cuéntenos cómo fueron sus entregas',
    icone_botao: 'clipboard-text-outline',
  },
  dayTitulo: 'Encuesta de las entregas del {day}',
  dayDescricao: 'Cuéntenos cómo fueron las entregas de concreto del {day} en su obra.',
};
