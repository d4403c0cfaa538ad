/** Words and phrases the demo content is made of (cardiology, Brazilian Portuguese). */

export interface TrialScenario {
  intervention: string;
  /** How the intervention was compared ("versus placebo", "comparada à …"). */
  comparator: string;
  /** Who was studied, as the title and the conclusion name them. */
  population: string;
  /** What the background sentence is about. */
  condition: string;
  /** The primary outcome (an event the intervention may reduce). */
  outcome: string;
}

export interface CategorySeed {
  id: number;
  name: string;
  /** Suffix of trial names in this category. */
  tag: string;
  /** The trials of this category: each intervention with the population and outcome it was tested on. */
  scenarios: TrialScenario[];
}

export const CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    name: 'Insuficiência Cardíaca',
    tag: 'IC',
    scenarios: [
      { intervention: 'Dapagliflozina', comparator: 'versus placebo', population: 'adultos com insuficiência cardíaca com fração de ejeção reduzida', condition: 'insuficiência cardíaca com fração de ejeção reduzida', outcome: 'morte cardiovascular ou hospitalização por insuficiência cardíaca' },
      { intervention: 'Sacubitril-valsartana', comparator: 'versus enalapril', population: 'pacientes ambulatoriais com insuficiência cardíaca com fração de ejeção reduzida', condition: 'insuficiência cardíaca com fração de ejeção reduzida', outcome: 'morte cardiovascular ou hospitalização por insuficiência cardíaca' },
      { intervention: 'Ferro endovenoso', comparator: 'versus placebo', population: 'pacientes com insuficiência cardíaca e deficiência de ferro', condition: 'deficiência de ferro na insuficiência cardíaca', outcome: 'hospitalização por insuficiência cardíaca ou morte cardiovascular' },
      { intervention: 'Empagliflozina', comparator: 'versus placebo', population: 'pacientes com insuficiência cardíaca com fração de ejeção preservada', condition: 'insuficiência cardíaca com fração de ejeção preservada', outcome: 'morte cardiovascular ou hospitalização por insuficiência cardíaca' },
    ],
  },
  {
    id: 2,
    name: 'Arritmias e Fibrilação Atrial',
    tag: 'FA',
    scenarios: [
      { intervention: 'Controle precoce do ritmo', comparator: 'comparado ao cuidado usual', population: 'pacientes com fibrilação atrial diagnosticada há menos de um ano', condition: 'fibrilação atrial de diagnóstico recente', outcome: 'morte cardiovascular, AVC ou hospitalização por insuficiência cardíaca ou síndrome coronariana' },
      { intervention: 'Ablação por cateter', comparator: 'comparada ao tratamento com antiarrítmicos', population: 'pacientes com fibrilação atrial paroxística sintomática', condition: 'fibrilação atrial paroxística', outcome: 'recorrência de arritmia atrial em 12 meses' },
      { intervention: 'Isolamento das veias pulmonares por crioablação', comparator: 'comparado aos antiarrítmicos como primeira linha', population: 'pacientes com fibrilação atrial paroxística sem tratamento prévio', condition: 'fibrilação atrial paroxística', outcome: 'recorrência de arritmia atrial em 12 meses' },
    ],
  },
  {
    id: 3,
    name: 'Síndrome Coronariana Aguda',
    tag: 'SCA',
    scenarios: [
      { intervention: 'Ticagrelor', comparator: 'versus clopidogrel', population: 'pacientes com síndrome coronariana aguda', condition: 'síndrome coronariana aguda', outcome: 'morte cardiovascular, infarto ou AVC' },
      { intervention: 'Revascularização completa', comparator: 'comparada ao tratamento apenas da artéria culpada', population: 'pacientes com infarto com supradesnivelamento de ST e doença multiarterial', condition: 'doença multiarterial no infarto com supradesnivelamento de ST', outcome: 'morte cardiovascular ou novo infarto' },
      { intervention: 'Colchicina em baixa dose', comparator: 'versus placebo', population: 'pacientes nos primeiros 30 dias após infarto agudo do miocárdio', condition: 'inflamação residual após infarto', outcome: 'eventos cardiovasculares maiores (morte cardiovascular, infarto, AVC ou revascularização urgente)' },
    ],
  },
  {
    id: 4,
    name: 'Doença Arterial Coronariana Crônica',
    tag: 'DAC',
    scenarios: [
      { intervention: 'Estratégia invasiva inicial', comparator: 'comparada à estratégia conservadora', population: 'pacientes com doença arterial coronariana estável e isquemia moderada a grave', condition: 'isquemia miocárdica moderada a grave', outcome: 'morte cardiovascular, infarto ou hospitalização por angina instável' },
      { intervention: 'Rivaroxabana em dose vascular associada ao AAS', comparator: 'versus AAS isolado', population: 'pacientes com doença arterial coronariana crônica', condition: 'doença arterial coronariana crônica', outcome: 'morte cardiovascular, infarto ou AVC' },
    ],
  },
  {
    id: 5,
    name: 'Hipertensão Arterial',
    tag: 'HAS',
    scenarios: [
      { intervention: 'Meta pressórica intensiva (sistólica abaixo de 120 mmHg)', comparator: 'comparada à meta padrão (abaixo de 140 mmHg)', population: 'adultos hipertensos de alto risco cardiovascular sem diabetes', condition: 'hipertensão arterial de alto risco', outcome: 'infarto, AVC, insuficiência cardíaca ou morte cardiovascular' },
      { intervention: 'Polipílula anti-hipertensiva', comparator: 'versus cuidado usual', population: 'adultos com hipertensão arterial estágio 2', condition: 'hipertensão arterial estágio 2', outcome: 'infarto, AVC ou morte cardiovascular' },
      { intervention: 'Denervação renal', comparator: 'versus procedimento simulado', population: 'pacientes com hipertensão arterial resistente', condition: 'hipertensão arterial resistente', outcome: 'infarto, AVC ou morte cardiovascular' },
    ],
  },
  {
    id: 6,
    name: 'Dislipidemias',
    tag: 'LDL',
    scenarios: [
      { intervention: 'Inibidor de PCSK9', comparator: 'versus placebo', population: 'pacientes com doença cardiovascular aterosclerótica em uso de estatina', condition: 'dislipidemia de alto risco cardiovascular', outcome: 'morte cardiovascular, infarto, AVC, angina instável ou revascularização' },
      { intervention: 'Ácido bempedoico', comparator: 'versus placebo', population: 'pacientes intolerantes a estatinas com alto risco cardiovascular', condition: 'intolerância a estatinas', outcome: 'morte cardiovascular, infarto, AVC ou revascularização' },
      { intervention: 'Icosapente etílico', comparator: 'versus placebo', population: 'pacientes com hipertrigliceridemia em uso de estatina', condition: 'hipertrigliceridemia residual', outcome: 'morte cardiovascular, infarto, AVC, revascularização ou angina instável' },
    ],
  },
  {
    id: 7,
    name: 'Valvopatias',
    tag: 'VALV',
    scenarios: [
      { intervention: 'Implante transcateter de valva aórtica', comparator: 'comparado à troca valvar cirúrgica', population: 'pacientes de baixo risco cirúrgico com estenose aórtica grave', condition: 'estenose aórtica grave', outcome: 'morte, AVC ou reinternação em 1 ano' },
      { intervention: 'Reparo mitral percutâneo borda a borda', comparator: 'associado ao tratamento clínico otimizado versus tratamento clínico isolado', population: 'pacientes com insuficiência mitral secundária grave', condition: 'insuficiência mitral secundária', outcome: 'hospitalização por insuficiência cardíaca' },
    ],
  },
  {
    id: 8,
    name: 'Cardiologia Intervencionista',
    tag: 'PCI',
    scenarios: [
      { intervention: 'Angioplastia guiada por imagem intracoronária', comparator: 'comparada à guiada por angiografia', population: 'pacientes com lesões coronarianas complexas', condition: 'lesões coronarianas complexas', outcome: 'falência do vaso-alvo (morte cardiovascular, infarto do vaso-alvo ou nova revascularização)' },
      { intervention: 'Acesso radial', comparator: 'comparado ao acesso femoral', population: 'pacientes com síndrome coronariana aguda submetidos a cateterismo', condition: 'acesso vascular na síndrome coronariana aguda', outcome: 'morte, infarto, AVC ou sangramento maior em 30 dias' },
    ],
  },
  {
    id: 9,
    name: 'Prevenção Cardiovascular',
    tag: 'PREV',
    scenarios: [
      { intervention: 'Programa estruturado de atividade física', comparator: 'versus orientação usual', population: 'adultos sedentários de risco cardiovascular intermediário', condition: 'prevenção primária em adultos de risco intermediário', outcome: 'infarto, AVC ou morte cardiovascular' },
      { intervention: 'Vacinação contra influenza', comparator: 'versus placebo', population: 'pacientes com infarto recente ou doença coronariana de alto risco', condition: 'prevenção de eventos após infarto', outcome: 'morte por todas as causas, infarto ou trombose de stent em 12 meses' },
    ],
  },
  {
    id: 10,
    name: 'Anticoagulação e Antitrombóticos',
    tag: 'ACO',
    scenarios: [
      { intervention: 'Apixabana', comparator: 'versus varfarina', population: 'pacientes com fibrilação atrial e ao menos um fator de risco para AVC', condition: 'prevenção de AVC na fibrilação atrial', outcome: 'AVC ou embolia sistêmica' },
      { intervention: 'Oclusão percutânea do apêndice atrial esquerdo', comparator: 'comparada à anticoagulação oral direta', population: 'pacientes com fibrilação atrial e alto risco de sangramento', condition: 'fibrilação atrial com alto risco de sangramento', outcome: 'AVC, embolia sistêmica, sangramento relevante ou morte cardiovascular' },
    ],
  },
  {
    id: 11,
    name: 'Cardiomiopatias',
    tag: 'CMP',
    scenarios: [
      { intervention: 'Mavacanteno', comparator: 'versus placebo', population: 'pacientes com miocardiopatia hipertrófica obstrutiva sintomática', condition: 'miocardiopatia hipertrófica obstrutiva', outcome: 'indicação persistente de redução septal em 16 semanas' },
      { intervention: 'Tafamidis', comparator: 'versus placebo', population: 'pacientes com amiloidose cardíaca por transtirretina', condition: 'amiloidose cardíaca por transtirretina', outcome: 'morte por todas as causas ou hospitalização cardiovascular' },
    ],
  },
  {
    id: 12,
    name: 'Doenças do Pericárdio',
    tag: 'PERI',
    scenarios: [
      { intervention: 'Colchicina', comparator: 'associada ao anti-inflamatório versus anti-inflamatório isolado', population: 'pacientes com primeiro episódio de pericardite aguda', condition: 'pericardite aguda', outcome: 'recorrência de pericardite em 18 meses' },
      { intervention: 'Rilonacepte', comparator: 'versus placebo', population: 'pacientes com pericardite recorrente', condition: 'pericardite recorrente', outcome: 'recorrência de pericardite' },
    ],
  },
  {
    id: 13,
    name: 'Cardiopatias Congênitas',
    tag: 'CONG',
    scenarios: [
      { intervention: 'Fechamento percutâneo do forame oval patente', comparator: 'associado à antiagregação versus antiagregação isolada', population: 'adultos com forame oval patente e AVC criptogênico', condition: 'forame oval patente com AVC criptogênico', outcome: 'AVC isquêmico recorrente' },
      { intervention: 'Implante percutâneo de valva pulmonar', comparator: 'comparado ao seguimento clínico', population: 'adultos com tetralogia de Fallot operada e insuficiência pulmonar grave', condition: 'tetralogia de Fallot operada', outcome: 'arritmia ventricular sustentada, insuficiência cardíaca ou morte' },
    ],
  },
  {
    id: 14,
    name: 'Imagem Cardiovascular',
    tag: 'IMG',
    scenarios: [
      { intervention: 'Angiotomografia de coronárias', comparator: 'comparada ao teste funcional', population: 'pacientes com dor torácica estável', condition: 'dor torácica estável', outcome: 'morte por doença coronariana ou infarto em 5 anos' },
      { intervention: 'Ressonância magnética cardíaca para guiar a investigação', comparator: 'comparada ao cuidado usual', population: 'pacientes com suspeita de doença coronariana', condition: 'investigação de doença coronariana', outcome: 'cateterismos desnecessários em 12 meses' },
    ],
  },
  {
    id: 15,
    name: 'Emergências Cardiológicas',
    tag: 'EMERG',
    scenarios: [
      { intervention: 'Suporte circulatório mecânico com dispositivo microaxial', comparator: 'associado ao tratamento padrão versus tratamento padrão', population: 'pacientes com choque cardiogênico por infarto com supradesnivelamento de ST', condition: 'choque cardiogênico', outcome: 'morte por todas as causas em 180 dias' },
      { intervention: 'Controle de temperatura a 33 °C', comparator: 'comparado a 36 °C', population: 'adultos reanimados de parada cardiorrespiratória extra-hospitalar', condition: 'cuidados após parada cardiorrespiratória', outcome: 'morte ou sequela neurológica grave em 6 meses' },
    ],
  },
  {
    id: 16,
    name: 'Destaques da Redação (uso interno)',
    tag: 'RED',
    scenarios: [
      { intervention: 'Dapagliflozina iniciada na internação', comparator: 'versus placebo', population: 'pacientes hospitalizados por insuficiência cardíaca aguda', condition: 'insuficiência cardíaca aguda', outcome: 'morte cardiovascular ou piora da insuficiência cardíaca em 60 dias' },
      { intervention: 'Apixabana', comparator: 'versus ácido acetilsalicílico', population: 'pacientes com fibrilação atrial subclínica detectada por dispositivo implantável', condition: 'fibrilação atrial subclínica', outcome: 'AVC ou embolia sistêmica' },
    ],
  },
  {
    id: 17,
    name: 'Diabetes e Risco Cardiometabólico',
    tag: 'DM',
    scenarios: [
      { intervention: 'Semaglutida', comparator: 'versus placebo', population: 'adultos com obesidade e doença cardiovascular, sem diabetes', condition: 'obesidade com doença cardiovascular', outcome: 'morte cardiovascular, infarto ou AVC' },
      { intervention: 'Canagliflozina', comparator: 'versus placebo', population: 'pacientes com diabetes tipo 2 e doença cardiovascular estabelecida', condition: 'diabetes tipo 2 com doença cardiovascular', outcome: 'morte cardiovascular, infarto ou AVC' },
    ],
  },
  {
    id: 18,
    name: 'Doença de Chagas',
    tag: 'CHAGAS',
    scenarios: [
      { intervention: 'Benznidazol', comparator: 'versus placebo', population: 'pacientes com cardiopatia chagásica crônica', condition: 'cardiopatia chagásica crônica', outcome: 'morte, transplante, taquicardia ventricular sustentada ou insuficiência cardíaca' },
      { intervention: 'Cardiodesfibrilador implantável', comparator: 'comparado à amiodarona', population: 'pacientes com cardiopatia chagásica e taquicardia ventricular não sustentada', condition: 'risco de morte súbita na doença de Chagas', outcome: 'morte por todas as causas' },
    ],
  },
  {
    id: 19,
    name: 'Hipertensão Pulmonar',
    tag: 'HP',
    scenarios: [
      { intervention: 'Sotatercepte', comparator: 'associado à terapia de base versus placebo', population: 'pacientes com hipertensão arterial pulmonar em classe funcional II ou III', condition: 'hipertensão arterial pulmonar', outcome: 'morte ou piora clínica' },
      { intervention: 'Terapia combinada inicial com macitentana e tadalafila', comparator: 'comparada à monoterapia inicial', population: 'pacientes recém-diagnosticados com hipertensão arterial pulmonar', condition: 'hipertensão arterial pulmonar', outcome: 'falha clínica (morte, hospitalização ou progressão)' },
    ],
  },
  {
    id: 20,
    name: 'Cardio-oncologia',
    tag: 'ONCO',
    scenarios: [
      { intervention: 'Enalapril e carvedilol', comparator: 'versus cuidado usual', population: 'pacientes em quimioterapia com antraciclinas', condition: 'cardiotoxicidade por antraciclinas', outcome: 'queda da fração de ejeção acima de 10 pontos em 12 meses' },
      { intervention: 'Estatina profilática', comparator: 'versus placebo', population: 'pacientes com linfoma tratados com antraciclinas', condition: 'cardiotoxicidade por antraciclinas', outcome: 'queda da fração de ejeção acima de 10 pontos em 12 meses' },
    ],
  },
  {
    id: 21,
    name: 'Reabilitação Cardiovascular',
    tag: 'REAB',
    scenarios: [
      { intervention: 'Reabilitação cardíaca domiciliar', comparator: 'versus cuidado usual', population: 'pacientes após infarto agudo do miocárdio', condition: 'reabilitação após infarto', outcome: 'reinternação ou morte em 12 meses' },
      { intervention: 'Treinamento intervalado de alta intensidade', comparator: 'comparado ao treinamento contínuo moderado', population: 'pacientes com insuficiência cardíaca crônica estável', condition: 'insuficiência cardíaca crônica estável', outcome: 'hospitalização por insuficiência cardíaca ou morte' },
    ],
  },
  {
    id: 22,
    name: 'Doença Arterial Periférica',
    tag: 'DAP',
    scenarios: [
      { intervention: 'Rivaroxabana associada ao AAS', comparator: 'versus AAS isolado', population: 'pacientes submetidos a revascularização de membros inferiores', condition: 'doença arterial periférica após revascularização', outcome: 'isquemia aguda de membro, amputação, infarto, AVC ou morte cardiovascular' },
      { intervention: 'Endarterectomia de carótida', comparator: 'associada ao tratamento clínico versus tratamento clínico isolado', population: 'pacientes com estenose de carótida assintomática acima de 70%', condition: 'estenose de carótida assintomática', outcome: 'AVC ou morte em 5 anos' },
    ],
  },
  {
    id: 23,
    name: 'Cardiogeriatria',
    tag: 'GER',
    scenarios: [
      { intervention: 'Anticoagulação em dose reduzida', comparator: 'versus placebo', population: 'octogenários com fibrilação atrial não candidatos à dose plena', condition: 'fibrilação atrial em idosos frágeis', outcome: 'AVC ou embolia sistêmica' },
      { intervention: 'Desprescrição orientada', comparator: 'comparada ao cuidado usual', population: 'idosos cardiopatas em polifarmácia', condition: 'polifarmácia em cardiopatas idosos', outcome: 'internação não programada ou morte em 12 meses' },
    ],
  },
];

/** Invented trial names; accents on purpose, so searches must ignore them. */
export const TRIAL_ROOTS: string[] = [
  'ÂNCORA', 'ÓRBITA', 'ÉGIDE', 'ÍMPETO', 'AURORA', 'BÚSSOLA', 'CÓRTEX', 'DÍNAMO', 'ÊXITO', 'FAROL',
  'GÊNESE', 'HÉLICE', 'ÍRIS', 'JORNADA', 'LÂMINA', 'MÉTRICA', 'NÚCLEO', 'ÔNIX', 'PRISMA', 'QUÓRUM',
  'RITMO', 'SÍNTESE', 'TÊNUE', 'ÚNICO', 'VÉRTICE', 'ZÊNITE', 'ALICERCE', 'BALUARTE', 'CADÊNCIA', 'DESTINO',
  'ESTÍMULO', 'FÔLEGO', 'GUARDIÃO', 'HORIZONTE', 'IMPULSO', 'JUSTO', 'LEGADO', 'MARÉ', 'NÍVEL', 'OÁSIS',
  'PULSO', 'RAÍZES', 'SEMENTE', 'TRÍADE', 'UNÍSSONO', 'VIGÍLIA', 'ALVORADA', 'BRISA', 'CÚPULA', 'DIÁLOGO',
  'ELO', 'FÊNIX', 'GRÃO', 'HARMONIA', 'ÍNDICE', 'LÓTUS', 'MOSAICO', 'NAÇÃO', 'ÓPTICA', 'PÁTRIA',
  'RÉGUA', 'SÓLIDO', 'TRAVESSIA', 'ÚMBRIA', 'VALOR', 'ACÓRDÃO', 'BARÔMETRO', 'CONVÉS', 'DELTA', 'ESCUDO',
  'FÍBULA', 'GALÁXIA', 'HÉSTIA', 'ÍCONE', 'LUMIAR', 'MÁXIMO', 'NÓRDICO', 'ÔMEGA', 'PLANÍCIE', 'RECIFE',
];

export const JOURNALS: string[] = [
  'Arquivos de Medicina Cardiovascular',
  '<em>Revista Brasileira de Cardiologia Clínica</em>',
  'Jornal Internacional de Cardiologia',
  'Cardiologia em Revista',
  '<em>Anais de Medicina Interna</em>',
  'Revista Latino-Americana do Coração',
];

export const TEC_CASES: { stem: string; answer: string; distractors: string[]; comment: string }[] = [
  {
    stem: 'Homem de 62 anos com dor torácica há 2 horas e supradesnivelamento do segmento ST em parede inferior, atendido em hospital com hemodinâmica disponível',
    answer: 'Angioplastia primária em até 90 minutos do primeiro contato médico',
    distractors: ['Trombólise após 12 horas de sintomas', 'Teste ergométrico antes da alta', 'Observação com troponina seriada', 'Cintilografia miocárdica de urgência'],
    comment: 'Trata-se de infarto com supradesnivelamento de ST nas primeiras 12 horas: a reperfusão imediata reduz mortalidade, e com hemodinâmica no local a angioplastia primária é superior à trombólise, desde que feita em até 90 minutos. Troponina seriada, teste ergométrico ou cintilografia só atrasariam a reperfusão, e a trombólise após 12 horas perde benefício.',
  },
  {
    stem: 'Mulher de 76 anos com fibrilação atrial permanente, hipertensa e diabética, sem sangramento prévio e com função renal normal',
    answer: 'Anticoagulação oral: o escore CHA₂DS₂-VASc é de 5 pontos',
    distractors: ['Ácido acetilsalicílico isolado', 'Nenhum tratamento antitrombótico', 'Dupla antiagregação plaquetária', 'Heparina subcutânea contínua'],
    comment: 'Idade de 75 anos ou mais soma 2 pontos, e sexo feminino, hipertensão e diabetes somam 1 cada: CHA₂DS₂-VASc de 5, risco anual de AVC elevado. A anticoagulação oral reduz AVC muito mais que o AAS, que protege pouco e sangra de forma semelhante; a dupla antiagregação sangra mais e protege menos; heparina contínua não é estratégia de longo prazo.',
  },
  {
    stem: 'Homem de 55 anos com insuficiência cardíaca, fração de ejeção de 28% e classe funcional II apesar de enalapril e carvedilol em doses otimizadas',
    answer: 'Trocar o enalapril por sacubitril-valsartana e associar inibidor de SGLT2 e espironolactona',
    distractors: ['Suspender o betabloqueador', 'Associar verapamil', 'Indicar transplante cardíaco imediato', 'Manter a terapia sem mudanças'],
    comment: 'Na fração de ejeção reduzida, cada um dos quatro pilares (betabloqueador, sacubitril-valsartana, antagonista mineralocorticoide e inibidor de SGLT2) reduz mortalidade de forma independente; o paciente usa só dois. Suspender o betabloqueador piora o prognóstico, o verapamil é inotrópico negativo e contraindicado, e em classe II não há indicação de transplante antes de otimizar a terapia.',
  },
  {
    stem: 'Homem de 80 anos com síncope aos esforços, sopro sistólico ejetivo, área valvar aórtica de 0,7 cm² e gradiente médio de 48 mmHg',
    answer: 'Intervenção valvar aórtica, transcateter ou cirúrgica conforme decisão do Heart Team',
    distractors: ['Betabloqueador em dose plena', 'Vasodilatador arterial', 'Reavaliação ecocardiográfica em 2 anos', 'Valvoplastia por balão como tratamento definitivo'],
    comment: 'Área menor que 1 cm² e gradiente médio acima de 40 mmHg definem estenose aórtica grave, e a síncope de esforço a torna sintomática, com sobrevida muito reduzida sem troca valvar. Nenhum remédio altera a história natural; vasodilatadores podem precipitar hipotensão grave; a valvoplastia por balão tem reestenose precoce e serve apenas como ponte.',
  },
  {
    stem: 'Jovem de 22 anos com palpitações recorrentes, eletrocardiograma em ritmo sinusal com PR curto e onda delta',
    answer: 'Estudo eletrofisiológico com ablação da via acessória',
    distractors: ['Digoxina de uso contínuo', 'Verapamil oral contínuo', 'Marcapasso definitivo', 'Observação sem seguimento'],
    comment: 'PR curto com onda delta e palpitações caracterizam síndrome de Wolff-Parkinson-White sintomática; a ablação da via acessória é curativa em mais de 95% dos casos e elimina o risco de fibrilação atrial pré-excitada. Digoxina e verapamil bloqueiam o nó atrioventricular e podem acelerar a condução pela via acessória; marcapasso não trata taquicardia.',
  },
  {
    stem: 'Mulher de 38 anos com dor torácica pleurítica que melhora ao inclinar o tronco para a frente, atrito pericárdico e supradesnivelamento difuso de ST com infradesnivelamento de PR',
    answer: 'Anti-inflamatório não esteroide em dose plena associado à colchicina',
    distractors: ['Cateterismo de urgência', 'Trombólise', 'Anticoagulação plena', 'Corticoide em alta dose como primeira escolha'],
    comment: 'O quadro é de pericardite aguda (dor típica, atrito e alterações difusas com infra de PR). AINE com colchicina alivia a dor e reduz à metade as recorrências. Cateterismo e trombólise são para síndrome coronariana; anticoagulação aumenta o risco de hemopericárdio; corticoide como primeira escolha aumenta as recorrências.',
  },
  {
    stem: 'Homem com cardiopatia chagásica, fração de ejeção de 35% e episódio de taquicardia ventricular sustentada com instabilidade, revertido por cardioversão',
    answer: 'Cardiodesfibrilador implantável para prevenção secundária',
    distractors: ['Apenas amiodarona', 'Benznidazol isolado', 'Alta sem medicação antiarrítmica', 'Marcapasso unicameral'],
    comment: 'Taquicardia ventricular sustentada instável em cardiopatia estrutural é indicação de cardiodesfibrilador para prevenção secundária de morte súbita; a amiodarona pode ser associada para reduzir choques, mas não substitui o dispositivo. Benznidazol não trata a arritmia da fase crônica, e marcapasso não interrompe taquicardia ventricular.',
  },
  {
    stem: 'Homem de 50 anos com LDL-colesterol de 230 mg/dL sem tratamento, xantomas tendíneos e pai com infarto aos 45 anos',
    answer: 'Hipercolesterolemia familiar provável: estatina de alta intensidade e rastreamento dos parentes de primeiro grau',
    distractors: ['Dieta isolada por 12 meses', 'Fibrato como primeira escolha', 'Ômega 3 isolado', 'Nenhuma intervenção'],
    comment: 'LDL acima de 190 mg/dL, xantomas tendíneos e doença coronariana precoce no pai somam pontuação de hipercolesterolemia familiar provável, de risco cardiovascular muito alto: estatina de alta intensidade desde já (com ezetimiba se necessário) e rastreamento em cascata da família. Dieta isolada atrasa o tratamento; fibrato e ômega 3 agem sobre triglicerídeos, não sobre o LDL.',
  },
  {
    stem: 'Mulher de 68 anos com falta de ar há 3 dias, pressão arterial de 200 x 110 mmHg, estertores até ápices e saturação de 84%',
    answer: 'Ventilação não invasiva, nitrato endovenoso em dose crescente e furosemida endovenosa',
    distractors: ['Betabloqueador endovenoso em bolus', 'Hidratação venosa vigorosa', 'Nifedipino sublingual', 'Apenas oxigênio por cateter e reavaliação em 6 horas'],
    comment: 'É edema agudo de pulmão hipertensivo: a ventilação não invasiva corrige a hipoxemia e reduz intubação, o nitrato reduz a pré e a pós-carga rapidamente e o diurético trata a congestão. Betabloqueador endovenoso na congestão aguda pode precipitar choque; hidratação piora o edema; nifedipino sublingual causa queda abrupta e imprevisível da pressão.',
  },
  {
    stem: 'Homem de 45 anos com dor torácica súbita e lancinante irradiada para o dorso, assimetria de pulsos e mediastino alargado; angiotomografia com dissecção da aorta ascendente',
    answer: 'Cirurgia de emergência, com controle da frequência cardíaca e da pressão com betabloqueador endovenoso até a sala',
    distractors: ['Trombólise', 'Dupla antiagregação e anticoagulação', 'Tratamento clínico exclusivo com retorno ambulatorial', 'Cateterismo coronariano antes de qualquer decisão'],
    comment: 'Dissecção que envolve a aorta ascendente (tipo A de Stanford) tem mortalidade de cerca de 1% por hora sem cirurgia; até a correção, betabloqueador endovenoso reduz a força de cisalhamento sobre a parede. Trombolíticos, antiagregantes e anticoagulantes favorecem a ruptura; o tratamento clínico isolado é para o tipo B não complicado; o cateterismo atrasa a cirurgia.',
  },
  {
    stem: 'Mulher de 30 anos no segundo dia pós-cesárea com dispneia súbita, taquicardia de 120 bpm, pressão de 80 x 50 mmHg e ventrículo direito dilatado ao ecocardiograma',
    answer: 'Tromboembolismo pulmonar de alto risco: trombólise sistêmica, ou embolectomia se houver contraindicação',
    distractors: ['Anticoagulação oral com varfarina e alta', 'Apenas heparina profilática', 'Diurético endovenoso', 'Aguardar angiotomografia para iniciar qualquer tratamento'],
    comment: 'Puerpério recente, dispneia súbita, hipotensão e sobrecarga do ventrículo direito indicam tromboembolismo pulmonar de alto risco, em que a reperfusão imediata reduz mortalidade; com instabilidade, o ecocardiograma basta para decidir. Varfarina isolada ou heparina profilática não tratam o choque; diurético reduz a pré-carga de que o ventrículo direito depende.',
  },
  {
    stem: 'Homem de 70 anos com síncope, frequência cardíaca de 32 bpm e eletrocardiograma com dissociação atrioventricular e QRS largo, sem uso de medicamentos cronotrópicos negativos',
    answer: 'Bloqueio atrioventricular total: estimulação cardíaca temporária e implante de marcapasso definitivo',
    distractors: ['Observação ambulatorial com Holter', 'Betabloqueador', 'Cardioversão elétrica', 'Amiodarona endovenosa'],
    comment: 'Dissociação atrioventricular com escape de QRS largo e síncope é bloqueio atrioventricular total sintomático, sem causa reversível: exige estimulação temporária (atropina costuma falhar no escape infranodal) e marcapasso definitivo. Holter atrasa um tratamento necessário; betabloqueador e amiodarona agravam a bradicardia; cardioversão trata taquiarritmias.',
  },
  {
    stem: 'Mulher de 52 anos com dor torácica após a morte do marido, supradesnivelamento de ST anterior, coronárias sem obstrução e acinesia apical com hipercinesia basal',
    answer: 'Síndrome de Takotsubo: suporte, tratamento da insuficiência cardíaca e ecocardiograma de controle',
    distractors: ['Angioplastia da artéria descendente anterior', 'Trombólise', 'Cirurgia de revascularização', 'Alta sem seguimento'],
    comment: 'Estresse emocional, coronárias sem obstrução e balonamento apical que não respeita um território coronariano são típicos de Takotsubo, cuja função costuma se recuperar em semanas com suporte e tratamento da disfunção. Não há lesão a dilatar, trombolisar ou revascularizar; o seguimento é necessário para confirmar a recuperação e afastar complicações como trombo apical.',
  },
  {
    stem: 'Homem de 35 anos com febre há 3 semanas, sopro regurgitativo aórtico novo, hemoculturas positivas para estreptococo e vegetação de 12 mm com insuficiência aórtica grave e congestão',
    answer: 'Endocardite com insuficiência cardíaca: antibiótico endovenoso e cirurgia valvar precoce',
    distractors: ['Antibiótico oral por 7 dias', 'Apenas antibiótico e reavaliação em 6 semanas', 'Anticoagulação plena para dissolver a vegetação', 'Ácido acetilsalicílico em dose alta'],
    comment: 'Endocardite com insuficiência valvar grave e congestão tem indicação de cirurgia precoce, que reduz mortalidade em relação ao antibiótico isolado; o antibiótico é endovenoso, por semanas. Antibiótico oral curto não cura endocardite; esperar 6 semanas expõe ao choque cardiogênico; anticoagulação e AAS não dissolvem vegetações e aumentam o risco de sangramento cerebral.',
  },
  {
    stem: 'Homem de 58 anos, diabético, com angina aos médios esforços, fração de ejeção normal e lesão de 90% proximal na descendente anterior',
    answer: 'Tratamento clínico otimizado (AAS, estatina de alta intensidade, antianginosos) e revascularização se a angina persistir',
    distractors: ['Revascularização cirúrgica de urgência', 'Suspender a estatina', 'Trombólise', 'Anticoagulação plena isolada'],
    comment: 'Na doença coronariana crônica estável com função ventricular preservada e uniarterial, o tratamento clínico otimizado é a base: controla sintomas e reduz eventos, e a angioplastia fica para a angina que persiste apesar dele. Não há indicação de urgência; suspender a estatina aumenta o risco; trombólise é para oclusão aguda com supra de ST; anticoagulação isolada não trata angina.',
  },
  {
    stem: 'Gestante de 28 semanas com estenose mitral reumática (área de 1,0 cm²), dispneia aos pequenos esforços e frequência cardíaca de 110 bpm em ritmo sinusal',
    answer: 'Betabloqueador para reduzir a frequência cardíaca e, se os sintomas persistirem, valvoplastia mitral por balão',
    distractors: ['Interromper a gestação de imediato', 'Digoxina isolada em ritmo sinusal', 'Vasodilatador arterial', 'Troca valvar mitral cirúrgica como primeira escolha'],
    comment: 'Na estenose mitral, a taquicardia encurta a diástole e eleva a pressão atrial esquerda; o betabloqueador aumenta o tempo de enchimento e alivia a congestão. Se falhar, a valvoplastia por balão é eficaz e segura na gestação. Digoxina não controla a frequência sinusal; vasodilatador não alivia a obstrução; a cirurgia com circulação extracorpórea traz alto risco fetal.',
  },
];

export const AULA_TOPICS: string[] = [
  'ECG na fibrilação atrial', 'Bloqueios atrioventriculares', 'Síndrome de Brugada', 'QT longo adquirido',
  'Ecocardiograma para o clínico', 'Strain miocárdico', 'Troponina de alta sensibilidade', 'Peptídeos natriuréticos',
  'Choque cardiogênico', 'Edema agudo de pulmão', 'Crise hipertensiva', 'Tromboembolismo pulmonar',
  'Dissecção de aorta', 'Endocardite infecciosa', 'Miocardite aguda', 'Pericardite recorrente',
  'Insuficiência cardíaca aguda', 'Diuréticos na congestão', 'Inibidores de SGLT2', 'Sacubitril-valsartana',
  'Anticoagulantes orais diretos', 'Reversão de anticoagulação', 'Dupla antiagregação', 'Escores de risco',
  'Estatinas: mitos e fatos', 'Lipoproteína(a)', 'Hipertensão resistente', 'MAPA e MRPA',
  'Estenose aórtica', 'Insuficiência mitral', 'Febre reumática', 'Cardiopatia na gestação',
  'Avaliação pré-operatória', 'Síncope', 'Morte súbita no atleta', 'Cardiotoxicidade',
  'Amiloidose cardíaca', 'Doença de Chagas', 'Marcapasso e ressincronização', 'Reabilitação cardíaca',
];

export const AULA_ANGLES: string[] = [
  'o essencial para o plantão',
  'passo a passo na prática',
  'erros comuns e como evitá-los',
  'o que mudou nas diretrizes',
  'casos comentados',
];


/** What makes a trial of one design plausible: its size, follow-up, event rate, effect, era and secondary outcomes. */
export interface TrialDesign {
  /** Participants in all (both groups), the smallest and the largest. */
  participants: [number, number];
  /** Follow-up (median, or fixed when the outcome names its horizon), in `unit`. */
  followUp: [number, number];
  unit: 'dias' | 'semanas' | 'meses';
  /** The share of the control group with a primary event over the follow-up. */
  controlRate: [number, number];
  /** The hazard ratio of the intervention, or null when the design shows no clear effect. */
  effect: [number, number] | null;
  /** The first year such a trial could be published (when the drug or device came to be studied). */
  since: number;
  /** The two secondary outcomes its table reports, each with its share of the control group's primary rate. */
  secondary: [string, number][];
}

const d = (
  participants: [number, number],
  followUp: [number, number],
  unit: TrialDesign['unit'],
  controlRate: [number, number],
  effect: [number, number] | null,
  since: number,
  secondary: [string, number][],
): TrialDesign => ({ participants, followUp, unit, controlRate, effect, since, secondary });

const HF_ROWS: [string, number][] = [['Morte cardiovascular', 0.45], ['Hospitalização por insuficiência cardíaca', 0.65]];
const MACE_ROWS: [string, number][] = [['Morte cardiovascular', 0.35], ['Infarto', 0.45]];
const STROKE_BLEED: [string, number][] = [['AVC isquêmico', 0.7], ['Sangramento maior', 0.9]];

/** One design per intervention and comparator (`${intervention} ${comparator}`). */
export const TRIAL_DESIGNS: Record<string, TrialDesign> = {
  'Dapagliflozina versus placebo': d([3000, 5000], [15, 24], 'meses', [0.15, 0.25], [0.7, 0.8], 2019, HF_ROWS),
  'Sacubitril-valsartana versus enalapril': d([4000, 8400], [24, 30], 'meses', [0.2, 0.27], [0.76, 0.84], 2014, HF_ROWS),
  'Ferro endovenoso versus placebo': d([1000, 3000], [12, 24], 'meses', [0.25, 0.35], null, 2016, [['Morte cardiovascular', 0.4], ['Hospitalização por insuficiência cardíaca', 0.7]]),
  'Empagliflozina versus placebo': d([4000, 6000], [24, 30], 'meses', [0.15, 0.2], [0.76, 0.84], 2021, HF_ROWS),
  'Controle precoce do ritmo comparado ao cuidado usual': d([2000, 3000], [48, 66], 'meses', [0.25, 0.3], [0.75, 0.85], 2020, [['AVC', 0.15], ['Hospitalização por insuficiência cardíaca', 0.35]]),
  'Ablação por cateter comparada ao tratamento com antiarrítmicos': d([200, 500], [12, 12], 'meses', [0.45, 0.65], [0.45, 0.65], 2012, [['Hospitalização cardiovascular', 0.3], ['Cardioversão elétrica', 0.35]]),
  'Isolamento das veias pulmonares por crioablação comparado aos antiarrítmicos como primeira linha': d([200, 350], [12, 12], 'meses', [0.45, 0.6], [0.45, 0.65], 2020, [['Fibrilação atrial persistente', 0.2], ['Hospitalização cardiovascular', 0.3]]),
  'Ticagrelor versus clopidogrel': d([10000, 18000], [9, 12], 'meses', [0.1, 0.12], [0.8, 0.88], 2012, [['Morte cardiovascular', 0.45], ['Sangramento maior', 0.9]]),
  'Revascularização completa comparada ao tratamento apenas da artéria culpada': d([2000, 4000], [24, 36], 'meses', [0.1, 0.16], [0.7, 0.8], 2015, [['Morte cardiovascular', 0.4], ['Revascularização guiada por isquemia', 0.8]]),
  'Colchicina em baixa dose versus placebo': d([4000, 5000], [18, 24], 'meses', [0.06, 0.08], [0.65, 0.8], 2019, [['Morte cardiovascular', 0.35], ['Revascularização urgente por angina', 0.3]]),
  'Estratégia invasiva inicial comparada à estratégia conservadora': d([4000, 5200], [36, 48], 'meses', [0.13, 0.16], null, 2020, MACE_ROWS),
  'Rivaroxabana em dose vascular associada ao AAS versus AAS isolado': d([20000, 27000], [20, 26], 'meses', [0.05, 0.06], [0.74, 0.82], 2017, [['AVC', 0.3], ['Sangramento maior', 0.4]]),
  'Meta pressórica intensiva (sistólica abaixo de 120 mmHg) comparada à meta padrão (abaixo de 140 mmHg)': d([8000, 9500], [36, 40], 'meses', [0.06, 0.07], [0.7, 0.8], 2015, [['Insuficiência cardíaca', 0.3], ['Lesão renal aguda', 0.5]]),
  'Polipílula anti-hipertensiva versus cuidado usual': d([2000, 5000], [36, 48], 'meses', [0.05, 0.1], [0.7, 0.85], 2018, [['AVC', 0.4], ['Infarto', 0.4]]),
  'Denervação renal versus procedimento simulado': d([400, 800], [24, 36], 'meses', [0.04, 0.07], null, 2014, [['AVC', 0.4], ['Complicações vasculares do acesso', 0.3]]),
  'Inibidor de PCSK9 versus placebo': d([18000, 27500], [24, 30], 'meses', [0.11, 0.13], [0.82, 0.88], 2017, [['Infarto', 0.4], ['AVC isquêmico', 0.12]]),
  'Ácido bempedoico versus placebo': d([12000, 14000], [36, 42], 'meses', [0.13, 0.14], [0.83, 0.9], 2023, [['Infarto', 0.35], ['Revascularização coronariana', 0.5]]),
  'Icosapente etílico versus placebo': d([7000, 8200], [48, 60], 'meses', [0.2, 0.23], [0.72, 0.8], 2018, [['Infarto', 0.3], ['Fibrilação atrial com hospitalização', 0.2]]),
  'Implante transcateter de valva aórtica comparado à troca valvar cirúrgica': d([900, 1500], [12, 12], 'meses', [0.12, 0.16], [0.5, 0.7], 2019, [['Morte por todas as causas', 0.2], ['AVC incapacitante', 0.1]]),
  'Reparo mitral percutâneo borda a borda associado ao tratamento clínico otimizado versus tratamento clínico isolado': d([300, 650], [24, 24], 'meses', [0.45, 0.6], [0.55, 0.7], 2018, [['Morte por todas as causas', 0.6], ['Transplante ou dispositivo de assistência ventricular', 0.1]]),
  'Angioplastia guiada por imagem intracoronária comparada à guiada por angiografia': d([1500, 3500], [24, 36], 'meses', [0.1, 0.12], [0.6, 0.75], 2018, [['Infarto do vaso-alvo', 0.35], ['Trombose de stent', 0.12]]),
  'Acesso radial comparado ao acesso femoral': d([7000, 8500], [30, 30], 'dias', [0.1, 0.12], [0.8, 0.88], 2015, [['Sangramento maior', 0.2], ['Complicações vasculares do acesso', 0.25]]),
  'Programa estruturado de atividade física versus orientação usual': d([2000, 6000], [48, 72], 'meses', [0.06, 0.08], null, 2013, [['Infarto', 0.4], ['AVC', 0.3]]),
  'Vacinação contra influenza versus placebo': d([2500, 3000], [12, 12], 'meses', [0.08, 0.1], [0.65, 0.8], 2021, [['Morte cardiovascular', 0.3], ['Infarto', 0.3]]),
  'Apixabana versus varfarina': d([15000, 19000], [18, 24], 'meses', [0.035, 0.045], [0.75, 0.82], 2012, STROKE_BLEED),
  'Oclusão percutânea do apêndice atrial esquerdo comparada à anticoagulação oral direta': d([400, 1600], [24, 48], 'meses', [0.1, 0.2], null, 2020, STROKE_BLEED),
  'Mavacanteno versus placebo': d([100, 250], [16, 16], 'semanas', [0.6, 0.8], [0.25, 0.45], 2022, [['Internação por insuficiência cardíaca', 0.05], ['Fibrilação atrial nova', 0.08]]),
  'Tafamidis versus placebo': d([400, 650], [30, 30], 'meses', [0.55, 0.65], [0.65, 0.75], 2018, [['Morte por todas as causas', 0.7], ['Hospitalização cardiovascular', 0.9]]),
  'Colchicina associada ao anti-inflamatório versus anti-inflamatório isolado': d([120, 300], [18, 18], 'meses', [0.3, 0.4], [0.4, 0.6], 2013, [['Tamponamento cardíaco', 0.08], ['Pericardite constritiva', 0.05]]),
  'Rilonacepte versus placebo': d([60, 120], [6, 12], 'meses', [0.6, 0.8], [0.15, 0.3], 2021, [['Dor pericárdica com necessidade de corticoide', 0.3], ['Internação por pericardite', 0.2]]),
  'Fechamento percutâneo do forame oval patente associado à antiagregação versus antiagregação isolada': d([600, 1000], [36, 72], 'meses', [0.05, 0.08], [0.2, 0.45], 2017, [['Ataque isquêmico transitório', 0.5], ['Fibrilação atrial nova', 0.3]]),
  'Implante percutâneo de valva pulmonar comparado ao seguimento clínico': d([200, 400], [36, 60], 'meses', [0.1, 0.15], null, 2016, [['Reintervenção valvar', 0.4], ['Internação por insuficiência cardíaca', 0.4]]),
  'Angiotomografia de coronárias comparada ao teste funcional': d([4000, 4200], [60, 60], 'meses', [0.03, 0.04], [0.55, 0.7], 2018, [['Infarto não fatal', 0.8], ['Revascularização coronariana', 2]]),
  'Ressonância magnética cardíaca para guiar a investigação comparada ao cuidado usual': d([1000, 1200], [12, 12], 'meses', [0.2, 0.3], [0.45, 0.65], 2016, [['Eventos cardiovasculares maiores', 0.15], ['Cateterismo com doença obstrutiva', 0.5]]),
  'Suporte circulatório mecânico com dispositivo microaxial associado ao tratamento padrão versus tratamento padrão': d([300, 400], [180, 180], 'dias', [0.5, 0.6], [0.7, 0.8], 2024, [['Terapia renal substitutiva', 0.3], ['Sangramento maior', 0.25]]),
  'Controle de temperatura a 33 °C comparado a 36 °C': d([900, 1900], [6, 6], 'meses', [0.45, 0.55], null, 2013, [['Morte por todas as causas', 0.85], ['Arritmia com instabilidade hemodinâmica', 0.3]]),
  'Dapagliflozina iniciada na internação versus placebo': d([1500, 2500], [60, 60], 'dias', [0.15, 0.2], [0.6, 0.8], 2022, [['Morte cardiovascular', 0.3], ['Reinternação por insuficiência cardíaca', 0.6]]),
  'Apixabana versus ácido acetilsalicílico': d([3800, 4100], [36, 42], 'meses', [0.02, 0.03], [0.55, 0.7], 2023, STROKE_BLEED),
  'Semaglutida versus placebo': d([15000, 17600], [36, 40], 'meses', [0.08, 0.09], [0.76, 0.84], 2023, MACE_ROWS),
  'Canagliflozina versus placebo': d([8000, 10200], [28, 36], 'meses', [0.1, 0.12], [0.82, 0.88], 2017, HF_ROWS),
  'Benznidazol versus placebo': d([2500, 2900], [60, 66], 'meses', [0.27, 0.3], null, 2015, [['Morte por todas as causas', 0.5], ['Taquicardia ventricular sustentada', 0.3]]),
  'Cardiodesfibrilador implantável comparado à amiodarona': d([300, 500], [36, 60], 'meses', [0.25, 0.35], [0.55, 0.75], 2022, [['Morte súbita', 0.4], ['Hospitalização por insuficiência cardíaca', 0.6]]),
  'Sotatercepte associado à terapia de base versus placebo': d([250, 350], [8, 12], 'meses', [0.3, 0.45], [0.3, 0.5], 2023, [['Morte por todas as causas', 0.2], ['Hospitalização por piora da hipertensão pulmonar', 0.4]]),
  'Terapia combinada inicial com macitentana e tadalafila comparada à monoterapia inicial': d([300, 500], [18, 24], 'meses', [0.45, 0.55], [0.45, 0.65], 2015, [['Morte por todas as causas', 0.2], ['Hospitalização por piora da hipertensão pulmonar', 0.5]]),
  'Enalapril e carvedilol versus cuidado usual': d([100, 300], [12, 12], 'meses', [0.1, 0.2], null, 2013, [['Insuficiência cardíaca sintomática', 0.3], ['Interrupção da quimioterapia por cardiotoxicidade', 0.3]]),
  'Estatina profilática versus placebo': d([250, 300], [12, 12], 'meses', [0.2, 0.25], [0.35, 0.55], 2023, [['Insuficiência cardíaca sintomática', 0.2], ['Morte por todas as causas', 0.3]]),
  'Reabilitação cardíaca domiciliar versus cuidado usual': d([300, 1000], [12, 12], 'meses', [0.2, 0.3], null, 2014, [['Reinternação cardiovascular', 0.7], ['Morte por todas as causas', 0.15]]),
  'Treinamento intervalado de alta intensidade comparado ao treinamento contínuo moderado': d([200, 300], [12, 12], 'meses', [0.2, 0.3], null, 2017, [['Morte por todas as causas', 0.2], ['Hospitalização por insuficiência cardíaca', 0.7]]),
  'Rivaroxabana associada ao AAS versus AAS isolado': d([6000, 6600], [28, 30], 'meses', [0.17, 0.2], [0.8, 0.88], 2020, [['Amputação maior', 0.2], ['Sangramento maior', 0.15]]),
  'Endarterectomia de carótida associada ao tratamento clínico versus tratamento clínico isolado': d([1500, 3000], [60, 60], 'meses', [0.05, 0.08], null, 2016, [['AVC incapacitante', 0.4], ['Infarto perioperatório', 0.1]]),
  'Anticoagulação em dose reduzida versus placebo': d([900, 1000], [15, 18], 'meses', [0.06, 0.07], [0.25, 0.45], 2020, STROKE_BLEED),
  'Desprescrição orientada comparada ao cuidado usual': d([500, 1200], [12, 12], 'meses', [0.3, 0.4], null, 2019, [['Quedas com lesão', 0.3], ['Morte por todas as causas', 0.25]]),
  // The trials whose names hold signs a search must take literally.
  'Estratégia A&B (anticoagulação & betabloqueio) comparada ao cuidado usual': d([400, 1200], [12, 12], 'meses', [0.05, 0.1], null, 2015, STROKE_BLEED),
  'Revascularização percutânea comparada ao tratamento clínico otimizado': d([1500, 2500], [60, 60], 'meses', [0.15, 0.2], null, 2012, MACE_ROWS),
  'Terapia combinada (estatina de alta intensidade e ezetimiba) versus estatina isolada': d([3000, 5000], [36, 48], 'meses', [0.1, 0.12], [0.8, 0.88], 2019, [['Infarto', 0.4], ['AVC isquêmico', 0.15]]),
  'Reabilitação precoce versus cuidado usual': d([300, 800], [6, 6], 'meses', [0.15, 0.25], null, 2016, [['Reinternação hospitalar', 0.8], ['Morte por todas as causas', 0.1]]),
};

/**
 * Variants of a design: the same comparison in a narrower population or in one region.
 * A variant whose words `skip` finds in the population or condition does not fit it.
 */
export const DESIGN_VARIANTS: { suffix: string; skip?: RegExp; size: number }[] = [
  { suffix: '', size: 1 },
  { suffix: ', com diabetes tipo 2', skip: /diabet|jovens|tetralogia|forame|gestante|linfoma|quimioterapia|parada/, size: 0.5 },
  { suffix: ', com doença renal crônica', skip: /renal|jovens|tetralogia|forame|gestante|linfoma|quimioterapia|parada/, size: 0.4 },
  { suffix: ', com 75 anos ou mais', skip: /idosos|octogen|jovens|tetralogia|forame|gestante|recém|adultos com tetralogia/, size: 0.4 },
  { suffix: ', com obesidade', skip: /obesidade|jovens|tetralogia|forame|gestante|linfoma|quimioterapia|parada|octogen|idosos/, size: 0.4 },
  { suffix: ' em centros da América Latina', size: 0.5 },
  { suffix: ' em centros brasileiros', size: 0.35 },
];
