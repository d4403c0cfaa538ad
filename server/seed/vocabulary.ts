/** Words and phrases the demo content is made of (cardiology, Brazilian Portuguese). */

export interface CategorySeed {
  id: number;
  name: string;
  /** Suffix of trial names in this category. */
  tag: string;
  conditions: string[];
  interventions: string[];
}

export const CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    name: 'Insuficiência Cardíaca',
    tag: 'IC',
    conditions: ['insuficiência cardíaca com fração de ejeção reduzida', 'insuficiência cardíaca com fração de ejeção preservada', 'insuficiência cardíaca descompensada'],
    interventions: ['Dapagliflozina', 'Sacubitril-valsartana', 'Ferro endovenoso', 'Vericiguate', 'Espironolactona', 'Empagliflozina'],
  },
  {
    id: 2,
    name: 'Arritmias e Fibrilação Atrial',
    tag: 'FA',
    conditions: ['fibrilação atrial paroxística', 'fibrilação atrial persistente', 'flutter atrial típico'],
    interventions: ['Ablação por cateter', 'Controle precoce do ritmo', 'Amiodarona', 'Isolamento das veias pulmonares por crioablação'],
  },
  {
    id: 3,
    name: 'Síndrome Coronariana Aguda',
    tag: 'SCA',
    conditions: ['infarto agudo do miocárdio com supradesnivelamento do segmento ST', 'síndrome coronariana aguda sem supradesnivelamento de ST', 'angina instável'],
    interventions: ['Ticagrelor', 'Prasugrel', 'Estratégia invasiva precoce', 'Revascularização completa', 'Colchicina em baixa dose'],
  },
  {
    id: 4,
    name: 'Doença Arterial Coronariana Crônica',
    tag: 'DAC',
    conditions: ['doença arterial coronariana estável', 'isquemia miocárdica moderada a grave', 'angina refratária'],
    interventions: ['Revascularização percutânea', 'Cirurgia de revascularização miocárdica', 'Tratamento clínico otimizado', 'Rivaroxabana em dose vascular'],
  },
  {
    id: 5,
    name: 'Hipertensão Arterial',
    tag: 'HAS',
    conditions: ['hipertensão arterial resistente', 'hipertensão arterial em idosos', 'hipertensão arterial estágio 2'],
    interventions: ['Denervação renal', 'Meta pressórica intensiva', 'Polipílula anti-hipertensiva', 'Clortalidona'],
  },
  {
    id: 6,
    name: 'Dislipidemias',
    tag: 'LDL',
    conditions: ['hipercolesterolemia familiar', 'dislipidemia de alto risco cardiovascular', 'hipertrigliceridemia'],
    interventions: ['Inibidor de PCSK9', 'Estatina de alta intensidade', 'Ezetimiba associada à estatina', 'Ácido bempedoico', 'Icosapente etílico'],
  },
  {
    id: 7,
    name: 'Valvopatias',
    tag: 'VALV',
    conditions: ['estenose aórtica grave', 'insuficiência mitral secundária', 'estenose mitral reumática'],
    interventions: ['Implante transcateter de valva aórtica', 'Reparo mitral percutâneo borda a borda', 'Troca valvar cirúrgica precoce', 'Valvoplastia mitral por balão'],
  },
  {
    id: 8,
    name: 'Cardiologia Intervencionista',
    tag: 'PCI',
    conditions: ['lesões coronarianas de bifurcação', 'oclusão coronariana crônica total', 'doença do tronco da coronária esquerda'],
    interventions: ['Angioplastia guiada por imagem intracoronária', 'Stent farmacológico de nova geração', 'Acesso radial', 'Balão farmacológico'],
  },
  {
    id: 9,
    name: 'Prevenção Cardiovascular',
    tag: 'PREV',
    conditions: ['prevenção primária em adultos de risco intermediário', 'síndrome metabólica', 'tabagismo'],
    interventions: ['Ácido acetilsalicílico em baixa dose', 'Programa estruturado de atividade física', 'Dieta mediterrânea', 'Vacinação contra influenza'],
  },
  {
    id: 10,
    name: 'Anticoagulação e Antitrombóticos',
    tag: 'ACO',
    conditions: ['tromboembolismo venoso', 'fibrilação atrial com alto risco de sangramento', 'prótese valvar mecânica'],
    interventions: ['Apixabana', 'Edoxabana', 'Oclusão percutânea do apêndice atrial esquerdo', 'Varfarina com controle intensivo do INR'],
  },
  {
    id: 11,
    name: 'Cardiomiopatias',
    tag: 'CMP',
    conditions: ['miocardiopatia hipertrófica obstrutiva', 'miocardiopatia dilatada idiopática', 'amiloidose cardíaca por transtirretina'],
    interventions: ['Mavacanteno', 'Tafamidis', 'Cardiodesfibrilador implantável', 'Ablação septal alcoólica'],
  },
  {
    id: 12,
    name: 'Doenças do Pericárdio',
    tag: 'PERI',
    conditions: ['pericardite aguda recorrente', 'derrame pericárdico moderado', 'pericardite constritiva'],
    interventions: ['Colchicina', 'Rilonacepte', 'Pericardiocentese guiada por ecocardiografia', 'Anti-inflamatório não esteroide'],
  },
  {
    id: 13,
    name: 'Cardiopatias Congênitas',
    tag: 'CONG',
    conditions: ['comunicação interatrial em adultos', 'forame oval patente com AVC criptogênico', 'tetralogia de Fallot operada'],
    interventions: ['Fechamento percutâneo', 'Implante percutâneo de valva pulmonar', 'Seguimento clínico estruturado'],
  },
  {
    id: 14,
    name: 'Imagem Cardiovascular',
    tag: 'IMG',
    conditions: ['dor torácica estável', 'suspeita de miocardite', 'avaliação de viabilidade miocárdica'],
    interventions: ['Angiotomografia de coronárias', 'Ressonância magnética cardíaca', 'Ecocardiografia com strain', 'Cintilografia de perfusão'],
  },
  {
    id: 15,
    name: 'Emergências Cardiológicas',
    tag: 'EMERG',
    conditions: ['choque cardiogênico', 'parada cardiorrespiratória extra-hospitalar', 'dissecção aguda de aorta'],
    interventions: ['Suporte circulatório mecânico', 'Hipotermia terapêutica', 'Balão intra-aórtico', 'Oxigenação por membrana extracorpórea'],
  },
  {
    id: 16,
    name: 'Destaques da Redação (uso interno)',
    tag: 'RED',
    conditions: ['insuficiência cardíaca', 'fibrilação atrial', 'síndrome coronariana aguda'],
    interventions: ['Revisão editorial', 'Seleção de destaques'],
  },
  {
    id: 17,
    name: 'Diabetes e Risco Cardiometabólico',
    tag: 'DM',
    conditions: ['diabetes tipo 2 com doença cardiovascular estabelecida', 'obesidade sem diabetes', 'pré-diabetes'],
    interventions: ['Semaglutida', 'Tirzepatida', 'Canagliflozina', 'Metformina'],
  },
  {
    id: 18,
    name: 'Doença de Chagas',
    tag: 'CHAGAS',
    conditions: ['cardiopatia chagásica crônica', 'forma indeterminada da doença de Chagas', 'taquicardia ventricular na doença de Chagas'],
    interventions: ['Benznidazol', 'Amiodarona', 'Cardiodesfibrilador implantável', 'Carvedilol'],
  },
  {
    id: 19,
    name: 'Hipertensão Pulmonar',
    tag: 'HP',
    conditions: ['hipertensão arterial pulmonar', 'hipertensão pulmonar tromboembólica crônica', 'hipertensão pulmonar por cardiopatia esquerda'],
    interventions: ['Sotatercepte', 'Macitentana', 'Angioplastia pulmonar por balão', 'Tadalafila'],
  },
  {
    id: 20,
    name: 'Cardio-oncologia',
    tag: 'ONCO',
    conditions: ['cardiotoxicidade por antraciclinas', 'disfunção ventricular por trastuzumabe', 'miocardite por inibidores de checkpoint'],
    interventions: ['Estatina profilática', 'Enalapril e carvedilol', 'Monitorização por troponina', 'Pulsoterapia com corticoide'],
  },
  {
    id: 21,
    name: 'Reabilitação Cardiovascular',
    tag: 'REAB',
    conditions: ['pós-infarto agudo do miocárdio', 'insuficiência cardíaca crônica estável', 'pós-operatório de cirurgia cardíaca'],
    interventions: ['Reabilitação cardíaca domiciliar', 'Treinamento intervalado de alta intensidade', 'Telemonitoramento'],
  },
  {
    id: 22,
    name: 'Doença Arterial Periférica',
    tag: 'DAP',
    conditions: ['claudicação intermitente', 'isquemia crítica de membros inferiores', 'estenose de carótida assintomática'],
    interventions: ['Cilostazol', 'Revascularização endovascular', 'Endarterectomia de carótida', 'Rivaroxabana associada ao AAS'],
  },
  {
    id: 23,
    name: 'Cardiogeriatria',
    tag: 'GER',
    conditions: ['idosos frágeis com fibrilação atrial', 'octogenários com estenose aórtica', 'polifarmácia em cardiopatas idosos'],
    interventions: ['Desprescrição orientada', 'Anticoagulação em dose reduzida', 'Avaliação geriátrica ampla'],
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

export const COMPARATORS: string[] = [
  'versus placebo',
  'comparado ao tratamento clínico otimizado',
  'versus terapia padrão',
  'comparado à estratégia conservadora',
  'versus cuidado usual',
];

export const POPULATIONS: string[] = [
  'pacientes',
  'adultos',
  'idosos',
  'pacientes ambulatoriais',
  'pacientes hospitalizados',
  'mulheres',
];

export const OUTCOMES: string[] = [
  'morte cardiovascular ou hospitalização por insuficiência cardíaca',
  'eventos cardiovasculares maiores (morte cardiovascular, infarto ou AVC)',
  'mortalidade por todas as causas',
  'recorrência de arritmia em 12 meses',
  'sangramento maior ou clinicamente relevante',
  'qualidade de vida medida por questionário específico',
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
    stem: 'Homem de 62 anos com dor torácica há 2 horas e supradesnivelamento do segmento ST em parede inferior',
    answer: 'Angioplastia primária em até 90 minutos do primeiro contato médico',
    distractors: ['Trombólise após 12 horas de sintomas', 'Teste ergométrico antes da alta', 'Observação com troponina seriada', 'Cintilografia miocárdica de urgência'],
    comment: 'No infarto com supradesnivelamento de ST, a reperfusão imediata reduz mortalidade; a angioplastia primária é preferida quando disponível em tempo hábil.',
  },
  {
    stem: 'Mulher de 74 anos com fibrilação atrial, hipertensa e diabética, sem contraindicação a anticoagulação',
    answer: 'Anticoagulação oral, pois o escore CHA₂DS₂-VASc é de 5 pontos',
    distractors: ['Ácido acetilsalicílico isolado', 'Nenhum tratamento antitrombótico', 'Dupla antiagregação plaquetária', 'Heparina subcutânea contínua'],
    comment: 'O escore CHA₂DS₂-VASc orienta a prevenção de AVC; com escore elevado, a anticoagulação é indicada e supera a antiagregação.',
  },
  {
    stem: 'Paciente de 55 anos com insuficiência cardíaca, fração de ejeção de 28% e classe funcional II apesar de IECA e betabloqueador',
    answer: 'Trocar o IECA por sacubitril-valsartana e associar inibidor de SGLT2 e antagonista mineralocorticoide',
    distractors: ['Suspender o betabloqueador', 'Associar bloqueador de canal de cálcio não di-hidropiridínico', 'Indicar transplante cardíaco imediato', 'Manter a terapia sem mudanças'],
    comment: 'A terapia quádrupla reduz mortalidade e hospitalizações na insuficiência cardíaca com fração de ejeção reduzida.',
  },
  {
    stem: 'Homem de 80 anos com síncope aos esforços, sopro sistólico ejetivo e gradiente médio aórtico de 48 mmHg',
    answer: 'Intervenção valvar aórtica, transcateter ou cirúrgica conforme avaliação do Heart Team',
    distractors: ['Betabloqueador em dose plena', 'Vasodilatador arterial', 'Reavaliação em 2 anos', 'Valvoplastia por balão como tratamento definitivo'],
    comment: 'Estenose aórtica grave sintomática tem indicação de troca valvar; a via é decidida pela equipe multidisciplinar.',
  },
  {
    stem: 'Jovem de 22 anos com palpitações, eletrocardiograma com PR curto e onda delta',
    answer: 'Estudo eletrofisiológico com ablação da via acessória',
    distractors: ['Digoxina de uso contínuo', 'Verapamil endovenoso na fibrilação atrial pré-excitada', 'Marcapasso definitivo', 'Observação sem seguimento'],
    comment: 'Na pré-excitação sintomática, a ablação é curativa; digitálicos e bloqueadores de cálcio são perigosos na fibrilação atrial pré-excitada.',
  },
  {
    stem: 'Mulher de 38 anos com dor torácica pleurítica que melhora ao inclinar o tronco e supradesnivelamento difuso de ST',
    answer: 'Anti-inflamatório não esteroide associado à colchicina',
    distractors: ['Cateterismo de urgência', 'Trombólise', 'Anticoagulação plena', 'Corticoide em alta dose como primeira escolha'],
    comment: 'A pericardite aguda responde a AINE com colchicina, que também reduz recorrências.',
  },
  {
    stem: 'Paciente com cardiopatia chagásica, fração de ejeção de 35% e taquicardia ventricular sustentada recuperada',
    answer: 'Cardiodesfibrilador implantável para prevenção secundária',
    distractors: ['Apenas amiodarona', 'Benznidazol isolado', 'Alta sem medicação', 'Marcapasso unicameral'],
    comment: 'Após taquicardia ventricular sustentada, o cardiodesfibrilador está indicado para prevenção secundária de morte súbita.',
  },
  {
    stem: 'Homem de 50 anos com LDL-colesterol de 190 mg/dL, xantomas tendíneos e pai com infarto aos 45 anos',
    answer: 'Hipercolesterolemia familiar: estatina de alta intensidade e rastreamento familiar',
    distractors: ['Dieta isolada por 12 meses', 'Fibrato como primeira escolha', 'Ômega 3 isolado', 'Nenhuma intervenção'],
    comment: 'A suspeita de hipercolesterolemia familiar pede tratamento hipolipemiante intensivo e rastreamento em cascata dos parentes.',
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
  'o essencial em 10 minutos',
  'passo a passo na prática',
  'erros comuns e como evitá-los',
  'o que mudou nas diretrizes',
  'casos comentados',
];

export const PROTOCOL_TOPICS: string[] = [
  'Dor torácica aguda', 'Infarto com supradesnivelamento de ST', 'Síndrome coronariana sem supra de ST', 'Fibrilação atrial aguda',
  'Taquicardias de QRS largo', 'Bradicardias sintomáticas', 'Parada cardiorrespiratória', 'Cuidados pós-parada',
  'Insuficiência cardíaca descompensada', 'Edema agudo de pulmão', 'Choque cardiogênico', 'Crise hipertensiva',
  'Tromboembolismo pulmonar', 'Trombose venosa profunda', 'Dissecção aguda de aorta', 'Síncope no pronto-socorro',
  'Anticoagulação perioperatória', 'Profilaxia de endocardite', 'Endocardite infecciosa', 'Pericardite aguda',
  'Tamponamento cardíaco', 'Miocardite', 'Hipercalemia com alterações no ECG', 'Intoxicação digitálica',
  'Avaliação pré-operatória cardiovascular', 'Cardioversão elétrica eletiva', 'Uso de amiodarona', 'Manejo de marcapasso na emergência',
  'Hipertensão na gestação', 'Dor torácica em usuários de cocaína',
];

export const PROTOCOL_SETTINGS: string[] = ['no pronto-socorro', 'na enfermaria'];
