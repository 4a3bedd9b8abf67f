/** The demo contest's categories, news and poll, as an organiser might have entered them. */
export const demoCategories = [
  'Tecnología e Innovación',
  'Agroindustria',
  'Turismo y Gastronomía',
  'Comercio y Servicios',
  'Economía Creativa',
  'Impacto Social y Ambiental',
];

/** Each picture is a file in `pictures/` beside this module; `daysAgo` is when it was published, before the seeding day. */
export const demoNews = [
  {
    title: 'Abiertas las inscripciones del Concurso Emprende',
    description:
      'Jóvenes de todo el país ya pueden registrarse con su cédula y enviar su propuesta de negocio desde la app.',
    picture: 'inscripciones.svg',
    daysAgo: 40,
  },
  {
    title: 'Talleres gratuitos en todas las provincias',
    description:
      'Durante este mes habrá talleres sobre plan de negocios, finanzas básicas y mercadeo digital para los participantes.',
    picture: 'talleres.svg',
    daysAgo: 26,
  },
  {
    title: 'Premios para los mejores proyectos',
    description:
      'Los proyectos ganadores recibirán capital semilla, mentoría durante un año y espacio en una incubadora de empresas.',
    picture: 'premios.svg',
    daysAgo: 9,
  },
  {
    title: 'Calendario del concurso',
    description:
      'La recepción de propuestas cierra al final del trimestre; el jurado publicará los finalistas un mes después.',
    picture: 'calendario.svg',
    daysAgo: 0,
  },
];

/**
 * The entries are statements to agree or disagree with rather than real questions. The demo test
 * wants an answer to each one and at least 24 in total, which over these six means four on
 * average. A statement added here therefore needs seeded answers as well, or the test's check that
 * every question's count is above zero fails.
 */
export const demoQuestions = [
  'El emprendimiento es la mejor vía para crear empleo entre los jóvenes.',
  'Los jóvenes de mi provincia tienen acceso suficiente a financiamiento para emprender.',
  'La escuela prepara a los jóvenes para crear su propio negocio.',
  'Las redes sociales son una herramienta clave para hacer crecer un negocio.',
  'Las autoridades locales apoyan a los emprendedores de mi comunidad.',
  'Me gustaría recibir mentoría de empresarios con experiencia.',
];

/**
 * One complete proposal, laid out like the plans that `planLines` builds for the other
 * entrepreneurs: the venture's name, the contest line, then labelled sentences. The category is a
 * name spelled as in `demoCategories`, not an id, and nothing ties the two strings together, so a
 * change to one must be repeated in the other. `lines` holds plain text while `fileName` ends in
 * .pdf, so a PDF has to be made from the lines for the two to agree.
 */
export const demoProposal = {
  category: 'Agroindustria',
  description:
    'Cacao del Cibao: una cooperativa de jóvenes que seca, fermenta y vende cacao orgánico con trazabilidad para cada finca.',
  fileName: 'propuesta-cacao-del-cibao.pdf',
  lines: [
    'Cacao del Cibao',
    'Propuesta para el Concurso Emprende',
    '',
    'Problema: los pequeños productores venden el cacao sin fermentar y a bajo precio.',
    'Solución: un centro comunitario de fermentado y secado con control de calidad.',
    'Mercado: chocolaterías artesanales del país y compradores de cacao fino.',
    'Equipo: cuatro jóvenes de Santiago con formación en agronomía y administración.',
  ],
};
