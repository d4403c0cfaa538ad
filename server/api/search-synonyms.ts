/**
 * The cardiology abbreviations and drug classes the article search understands: a search
 * piece equal to a key (folded: lower case, no accents) also finds the articles that hold
 * any of its terms, each a folded phrase taken literally. The key itself keeps its own
 * match (a two-letter key as a whole word), so "fa" finds "A&B-FA" and "fibrilação atrial".
 */
const RAW: Record<string, string[]> = {
  // Drug classes: the class finds its drugs.
  sglt2: ['isglt2', 'gliflozina', 'inibidor de sglt2', 'inibidores de sglt2'],
  isglt2: ['sglt2', 'gliflozina'],
  glp1: ['glp-1', 'semaglutida', 'liraglutida', 'tirzepatida', 'dulaglutida'],
  'glp-1': ['glp1', 'semaglutida', 'liraglutida', 'tirzepatida', 'dulaglutida'],
  doac: ['apixabana', 'rivaroxabana', 'edoxabana', 'dabigatrana', 'anticoagulante oral direto', 'anticoagulantes orais diretos', 'anticoagulacao oral direta'],
  noac: ['apixabana', 'rivaroxabana', 'edoxabana', 'dabigatrana', 'anticoagulante oral direto', 'anticoagulantes orais diretos', 'anticoagulacao oral direta'],
  aco: ['anticoagulacao oral', 'anticoagulante oral', 'anticoagulantes orais', 'varfarina', 'apixabana', 'rivaroxabana', 'edoxabana', 'dabigatrana'],
  ieca: ['enalapril', 'captopril', 'ramipril', 'perindopril', 'inibidor da eca'],
  bra: ['losartana', 'valsartana', 'candesartana', 'telmisartana', 'bloqueador do receptor de angiotensina'],
  arni: ['sacubitril'],
  arm: ['espironolactona', 'eplerenona', 'finerenona', 'antagonista mineralocorticoide', 'antagonistas mineralocorticoides'],
  betabloqueador: ['carvedilol', 'bisoprolol', 'metoprolol', 'nebivolol', 'propranolol', 'esmolol'],
  betabloqueadores: ['carvedilol', 'bisoprolol', 'metoprolol', 'nebivolol', 'propranolol', 'esmolol'],
  estatina: ['atorvastatina', 'rosuvastatina', 'sinvastatina', 'pravastatina'],
  estatinas: ['atorvastatina', 'rosuvastatina', 'sinvastatina', 'pravastatina'],
  pcsk9: ['evolocumabe', 'alirocumabe', 'inclisirana'],
  aas: ['acido acetilsalicilico'],
  p2y12: ['clopidogrel', 'ticagrelor', 'prasugrel'],
  // Conditions and procedures: the acronym finds the term.
  fa: ['fibrilacao atrial'],
  flutter: ['flutter atrial'],
  ic: ['insuficiencia cardiaca'],
  icfer: ['fracao de ejecao reduzida'],
  icfep: ['fracao de ejecao preservada'],
  iam: ['infarto'],
  iamcsst: ['supradesnivelamento de st', 'supra de st'],
  iamssst: ['sem supradesnivelamento de st', 'sem supra de st'],
  sca: ['sindrome coronariana aguda'],
  dac: ['doenca arterial coronariana', 'doenca coronariana'],
  dap: ['doenca arterial periferica'],
  // Systemic hypertension, not the pulmonary one (hap).
  has: ['hipertensao arterial sistemica', 'hipertensao arterial estagio', 'hipertensao arterial resistente', 'hipertensao arterial de', 'hipertensao resistente', 'hipertensos', 'crise hipertensiva', 'anti-hipertensiv'],
  hap: ['hipertensao arterial pulmonar'],
  hp: ['hipertensao pulmonar', 'hipertensao arterial pulmonar'],
  avc: ['acidente vascular cerebral'],
  tep: ['tromboembolismo pulmonar', 'embolia pulmonar'],
  tvp: ['trombose venosa profunda'],
  tev: ['tromboembolismo venoso', 'tromboembolismo pulmonar', 'trombose venosa profunda'],
  tavi: ['tavr', 'implante transcateter de valva aortica', 'valva aortica transcateter'],
  tavr: ['tavi', 'implante transcateter de valva aortica', 'valva aortica transcateter'],
  eao: ['estenose aortica'],
  im: ['insuficiencia mitral'],
  icp: ['angioplastia', 'intervencao coronaria percutanea'],
  atc: ['angioplastia'],
  crm: ['revascularizacao cirurgica', 'cirurgia de revascularizacao'],
  cdi: ['cardiodesfibrilador implantavel', 'cardiodesfibrilador'],
  mp: ['marcapasso'],
  bav: ['bloqueio atrioventricular'],
  bavt: ['bloqueio atrioventricular total'],
  tv: ['taquicardia ventricular'],
  fv: ['fibrilacao ventricular'],
  pcr: ['parada cardiorrespiratoria'],
  rcp: ['reanimacao cardiopulmonar', 'ressuscitacao cardiopulmonar'],
  ecg: ['eletrocardiograma'],
  eco: ['ecocardiograma'],
  ett: ['ecocardiograma transtoracico'],
  ete: ['ecocardiograma transesofagico'],
  rm: ['ressonancia magnetica'],
  mch: ['miocardiopatia hipertrofica', 'cardiomiopatia hipertrofica'],
  cmh: ['miocardiopatia hipertrofica', 'cardiomiopatia hipertrofica'],
  attr: ['transtirretina'],
  fop: ['forame oval patente'],
  dm: ['diabetes'],
  dm2: ['diabetes tipo 2'],
  drc: ['doenca renal cronica'],
  ldl: ['ldl-colesterol'],
  tsv: ['taquicardia supraventricular'],
  wpw: ['wolff-parkinson-white'],
};

/** The terms a folded search piece also finds, or undefined when it is no key. */
export function synonymsOf(piece: string): readonly string[] | undefined {
  return Object.hasOwn(RAW, piece) ? RAW[piece] : undefined;
}

/** Every key with its terms (the index computes the terms' articles once, when it is built). */
export const SYNONYMS: Readonly<Record<string, readonly string[]>> = RAW;
