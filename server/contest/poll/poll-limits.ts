/** The three levels of agreement a member answers with, exactly as the app sends them and the console shows them. */
export const pollAnswers = ['Totalmente en Desacuerdo', 'Algo de acuerdo', 'Totalmente de Acuerdo'] as const;

/** How long a question may be; the console's form and every entry point take it from here. */
export const questionMax = 300;
