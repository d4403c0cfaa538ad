/**
 * The protocols of the demo content, one per topic, each in the two settings it is used in:
 * who it is for, what to assess, what to do (doses are fictional examples) and where the
 * patient goes. Cardiology, Brazilian Portuguese.
 */

export interface ProtocolSeed {
  /**
   * Subject of the protocol, written so that a setting's phrase can follow it directly: "Dor
   * torácica aguda" plus "no pronto-socorro" reads as "Dor torácica aguda no pronto-socorro". That
   * is why it starts with a capital and carries no closing punctuation. The type accepts any
   * string, including an empty or repeated one; the thirty topics below are all distinct, and code
   * that looks a protocol up by topic would depend on that staying so. Because one topic has two
   * settings, the topic alone does not tell the two variants apart; the setting has to be part of
   * any key.
   */
  topic: string;
  /** The two settings: the short label of the list and the phrase of the title. */
  settings: [[string, string], [string, string]];
  /**
   * Who the protocol is for, in one or two entries below. The array does not say how its entries
   * combine: in the infarction protocol the ECG finding and the time window apply together, in the
   * pregnancy one the second entry grades the severity of the first, and in atrial fibrillation
   * the second is an exclusion. The logic lives in the wording, so the number of entries is not a
   * number of criteria. Acute pericarditis shows this: "Dois de quatro" and its four findings form
   * one string, and splitting it would lose the two-of-four rule.
   */
  criterios: string[];
  /**
   * What to examine, in two to four entries below. Several entries set an order against the
   * treatment that follows: blood cultures before the antibiotic, platelets and coagulation before
   * the pericardial puncture, kidney function before contrast and anticoagulation. Showing this
   * list ahead of conduta keeps that sequence readable. Scores such as HEART, GRACE or Wells are
   * only named here and nothing calculates them; their cut-offs reappear as text in destino or
   * conduta. Changing the score in one list therefore means changing the matching thresholds in
   * the other by hand, since no type or check links the two.
   */
  avaliacao: string[];
  /**
   * Treatment steps, three to five entries below, whose order carries meaning. In symptomatic
   * bradycardia "Sem resposta" refers to the atropine entry just above it, and in aortic
   * dissection "Depois do betabloqueio" assumes the heart-rate step came first, so sorting or
   * filtering the entries would break the instructions. The "(exemplo fictício)" mark is ordinary
   * text inside the string, not a flag, and some targets stand without it, such as the mean
   * pressure above 65 mmHg after cardiac arrest. FICTIONAL_DOSES covers those too, which is why it
   * must accompany this list wherever the list is shown.
   */
  conduta: string[];
  /**
   * Where the patient goes next, one to three entries below, mostly written as "condition:
   * destination". They read from top to bottom. In the coronary syndrome without ST elevation, a
   * stable patient with a GRACE of 150 passes the first entry and matches "acima de 140", so
   * catheterization falls within 24 hours; with a GRACE of 120 the same patient reaches "Demais",
   * which has a meaning only after the two entries above it. The colon is a writing habit and not
   * a format to parse: some entries have none, and some give a follow-up task instead of a place.
   */
  destino: string[];
}

/**
 * Position 0 is the short label and position 1 the title phrase. Both are strings, so swapping
 * them still compiles and only shows up in the displayed text. The explicit tuple type is needed:
 * without it TypeScript infers string[], which cannot be assigned to the two-element pairs of
 * settings. Twenty-three protocols refer to this same array object, so writing to one of its
 * elements through any of them would change the label or phrase in all of them; const protects the
 * variable, not the contents. To vary the wording for one protocol, put a separate pair in its
 * settings.
 */
const PS: [string, string] = ['PS', 'no pronto-socorro'];
/**
 * The phrase carries its own contraction, "na" here for a feminine noun against "no" in the pair
 * above, so code that joins topic and phrase needs no grammar rule: "Miocardite" gives "Miocardite
 * na enfermaria". Deriving the phrase by putting a fixed preposition before the label would get
 * the gender wrong for some settings. This pair comes second in most of its protocols but first in
 * infective endocarditis, myocarditis and amiodarone use, so its position in settings does not
 * identify it; compare the label instead.
 */
const ENF: [string, string] = ['enfermaria', 'na enfermaria'];
/**
 * The label is an acronym while the phrase spells the unit out, so a list stays short and a title
 * reads in full: "Choque cardiogênico na unidade de terapia intensiva". The same words also occur
 * in many destino entries, but there they are plain text with no link to this constant. Renaming
 * the unit here changes labels and titles only, and the destinations have to be edited separately
 * to keep a protocol consistent with itself.
 */
const UTI: [string, string] = ['UTI', 'na unidade de terapia intensiva'];
/**
 * Labels keep the capitalization they have in running text, lower case here and capitals for the
 * acronyms, so a view that wants a leading capital has to add it. The accent is part of the value:
 * a comparison or filter written as "ambulatorio" does not match. It should stay a single
 * precomposed character, because winAnsi writes U+00F3 as the one byte 0xF3, whereas a plain "o"
 * followed by a combining accent U+0301 is outside its tables and makes it throw.
 */
const AMB: [string, string] = ['ambulatório', 'no ambulatório'];
/**
 * Here the phrase is not the label with a preposition in front: the label names the place, while
 * the phrase names the preparation for surgery. That fits its one use, perioperative
 * anticoagulation, whose steps are largely about stopping drugs days or hours before the
 * operation, and gives "Anticoagulação perioperatória no preparo cirúrgico". It is also why both
 * strings are stored instead of building one from the other. The dental setting of the
 * endocarditis prophylaxis works the same way, but is written inline because a single protocol
 * uses it; there the type of settings already makes the literal a tuple.
 */
const CC: [string, string] = ['centro cirúrgico', 'no preparo cirúrgico'];

/** The line every protocol prints under its conduct. */
export const FICTIONAL_DOSES = 'Doses, metas e critérios acima são exemplos fictícios para demonstração: confira a diretriz vigente e a bula antes de qualquer prescrição.';

/**
 * Thirty topics with two settings each give sixty topic and setting pairs. The four lists are
 * stored once per topic, so both variants share them: an edit meant for the ward also changes the
 * emergency version, and content that must differ needs its own entry. Text passed to makePdf must
 * stay within what winAnsi accepts. "CHA₂DS₂-VASc" comes out as "CHA2DS2-VASc", dashes and accents
 * have their own bytes, and another symbol throws and stops that document. Parentheses can be
 * typed plainly, since pdfString escapes them. makePdf does not wrap: each PdfLine is drawn once
 * from x = 50 on a page 595 wide, so long entries must be split beforehand.
 */
export const PROTOCOLS: ProtocolSeed[] = [
  {
    topic: 'Dor torácica aguda',
    settings: [PS, ENF],
    criterios: ['Dor ou desconforto torácico com menos de 12 horas de evolução', 'Equivalentes anginosos: dispneia, sudorese ou síncope sem outra causa'],
    avaliacao: ['Eletrocardiograma de 12 derivações em até 10 minutos da chegada', 'Troponina de alta sensibilidade na admissão e após 1 a 3 horas (algoritmo 0/1 h ou 0/3 h)', 'Escore HEART para estratificar o risco', 'Considerar dissecção de aorta, embolia pulmonar e pneumotórax antes de antiagregar'],
    conduta: ['Supradesnivelamento de ST: acionar a hemodinâmica e seguir o protocolo de infarto com supra', 'Suspeita de síndrome coronariana: AAS 200 mg mastigado (exemplo fictício), se não houver contraindicação', 'Nitrato sublingual para dor persistente, se pressão sistólica acima de 90 mmHg e sem uso de inibidor de fosfodiesterase'],
    destino: ['Troponina elevada ou ECG isquêmico: unidade coronariana', 'HEART de 4 a 6: observação com troponina seriada', 'HEART até 3 e troponinas negativas: alta com retorno ambulatorial em 72 horas'],
  },
  {
    topic: 'Infarto com supradesnivelamento de ST',
    settings: [PS, UTI],
    criterios: ['Supradesnivelamento de ST em duas derivações contíguas ou bloqueio de ramo esquerdo novo com dor típica', 'Sintomas há menos de 12 horas (ou há mais, com isquemia persistente)'],
    avaliacao: ['Tempo porta-balão alvo de até 90 minutos (120 minutos se houver transferência)', 'Killip-Kimball, pressão arterial e sinais de choque', 'Creatinina, potássio, hemograma e coagulograma sem atrasar a reperfusão'],
    conduta: ['AAS 300 mg de ataque e inibidor de P2Y12 (por exemplo, ticagrelor 180 mg) — exemplo fictício', 'Heparina não fracionada 70–100 UI/kg em bolus na sala de hemodinâmica (exemplo fictício)', 'Sem hemodinâmica em 120 minutos: trombólise (por exemplo, tenecteplase ajustada ao peso) e transferência para angiografia em 2 a 24 horas'],
    destino: ['Após angioplastia: unidade coronariana por ao menos 24 horas', 'Choque cardiogênico: unidade de terapia intensiva com equipe de choque acionada'],
  },
  {
    topic: 'Síndrome coronariana sem supra de ST',
    settings: [PS, ENF],
    criterios: ['Dor torácica isquêmica sem supradesnivelamento persistente de ST', 'Troponina acima do percentil 99 com curva de ascensão ou queda'],
    avaliacao: ['Escore GRACE para definir o tempo da estratégia invasiva', 'ECG seriado a cada recorrência de dor', 'Função renal antes do contraste e da anticoagulação'],
    conduta: ['AAS 200 mg de ataque e 100 mg ao dia (exemplo fictício)', 'Enoxaparina 1 mg/kg de 12/12 horas, ajustada à função renal (exemplo fictício)', 'Betabloqueador oral se não houver sinais de insuficiência cardíaca', 'Estatina de alta intensidade desde a admissão'],
    destino: ['Muito alto risco (instabilidade, dor refratária): cateterismo imediato, em menos de 2 horas', 'GRACE acima de 140: cateterismo em até 24 horas', 'Demais: estratégia invasiva na internação ou teste de isquemia'],
  },
  {
    topic: 'Fibrilação atrial aguda',
    settings: [PS, ENF],
    criterios: ['Fibrilação atrial documentada ao ECG, de início recente ou com resposta ventricular rápida', 'Excluídos: instabilidade hemodinâmica (seguir cardioversão elétrica de urgência)'],
    avaliacao: ['Tempo de início: menos ou mais de 48 horas', 'CHA₂DS₂-VASc e HAS-BLED', 'TSH, eletrólitos e ecocardiograma quando disponível'],
    conduta: ['Controle de frequência: metoprolol 5 mg IV em 5 minutos, até 3 doses (exemplo fictício)', 'Fração de ejeção reduzida: amiodarona ou digoxina em vez de bloqueador de canal de cálcio', 'Início há menos de 48 horas e baixo risco: cardioversão química ou elétrica pode ser considerada', 'Anticoagulação conforme CHA₂DS₂-VASc, iniciada antes de qualquer cardioversão'],
    destino: ['Frequência controlada e sem sintomas: alta com anticoagulação e consulta em 7 dias', 'Sintomas persistentes ou insuficiência cardíaca: internação'],
  },
  {
    topic: 'Taquicardias de QRS largo',
    settings: [PS, UTI],
    criterios: ['Frequência acima de 100 bpm com QRS de 120 ms ou mais', 'Considerar taquicardia ventricular até prova em contrário'],
    avaliacao: ['Estabilidade: hipotensão, dor torácica, rebaixamento de consciência, congestão', 'Critérios de Brugada ou de Vereckei no ECG', 'Potássio, magnésio e história de cardiopatia estrutural'],
    conduta: ['Instável: cardioversão elétrica sincronizada de 100 a 200 J bifásica (exemplo fictício)', 'Estável, taquicardia ventricular monomórfica: amiodarona 150 mg IV em 10 minutos (exemplo fictício)', 'Evitar verapamil e diltiazem quando o diagnóstico não estiver certo', 'Torsades de pointes: sulfato de magnésio 2 g IV (exemplo fictício)'],
    destino: ['Todos: unidade com monitorização contínua', 'Cardiopatia estrutural: avaliação da eletrofisiologia sobre cardiodesfibrilador'],
  },
  {
    topic: 'Bradicardias sintomáticas',
    settings: [PS, ENF],
    criterios: ['Frequência abaixo de 50 bpm com síncope, tontura, hipotensão ou congestão', 'Bloqueio atrioventricular de segundo grau Mobitz II ou total, mesmo com poucos sintomas'],
    avaliacao: ['ECG: nível do bloqueio e largura do QRS de escape', 'Causas reversíveis: betabloqueador, digital, hipercalemia, isquemia inferior, hipotireoidismo', 'Gasometria e potássio'],
    conduta: ['Atropina 1 mg IV, repetida a cada 3–5 minutos até 3 mg (exemplo fictício)', 'Sem resposta: marcapasso transcutâneo ou dopamina 5–20 mcg/kg/min (exemplo fictício)', 'Escape de QRS largo: marcapasso transvenoso provisório'],
    destino: ['Bloqueio avançado sem causa reversível: internação para marcapasso definitivo', 'Causa medicamentosa corrigida e assintomático: enfermaria com telemetria'],
  },
  {
    topic: 'Parada cardiorrespiratória',
    settings: [PS, ENF],
    criterios: ['Paciente sem resposta, sem respiração normal e sem pulso central'],
    avaliacao: ['Ritmo ao monitor a cada 2 minutos: chocável (FV/TV sem pulso) ou não chocável', 'Capnografia: ETCO₂ acima de 10 mmHg indica compressões eficazes', 'Causas reversíveis: 5 H e 5 T'],
    conduta: ['Compressões de 100 a 120 por minuto, com 5 a 6 cm de profundidade e mínimo de interrupções', 'Ritmo chocável: desfibrilação de 200 J bifásica (exemplo fictício) e amiodarona 300 mg após o terceiro choque', 'Adrenalina 1 mg IV a cada 3–5 minutos (exemplo fictício)'],
    destino: ['Retorno da circulação: cuidados pós-parada na unidade de terapia intensiva', 'Registro do atendimento e comunicação à família'],
  },
  {
    topic: 'Cuidados pós-parada',
    settings: [UTI, PS],
    criterios: ['Retorno da circulação espontânea após parada cardiorrespiratória intra ou extra-hospitalar'],
    avaliacao: ['ECG de 12 derivações: supra de ST indica cateterismo de urgência', 'Gasometria, lactato e glicemia', 'Avaliação neurológica sem sedação apenas após 72 horas'],
    conduta: ['Pressão arterial média acima de 65 mmHg com noradrenalina, se necessário', 'Saturação entre 92% e 98% e PaCO₂ normal', 'Controle de temperatura: evitar febre (acima de 37,7 °C) por 72 horas', 'Glicemia entre 140 e 180 mg/dL (meta de exemplo fictício)'],
    destino: ['Unidade de terapia intensiva com neurologia e cardiologia acompanhando'],
  },
  {
    topic: 'Insuficiência cardíaca descompensada',
    settings: [PS, ENF],
    criterios: ['Sinais de congestão (estertores, edema, turgência jugular) ou de baixo débito', 'Piora de insuficiência cardíaca conhecida ou primeiro episódio'],
    avaliacao: ['Perfil hemodinâmico: quente ou frio, úmido ou seco', 'BNP ou NT-proBNP, creatinina, sódio e potássio', 'Fatores de descompensação: adesão, infecção, isquemia, arritmia, sal'],
    conduta: ['Perfil quente e úmido: furosemida IV em dose de 1 a 2,5 vezes a dose oral diária (exemplo fictício)', 'Meta de diurese de 100–150 mL/h nas primeiras 6 horas; dobrar a dose se não atingida (exemplo fictício)', 'Manter betabloqueador, salvo choque ou baixo débito', 'Iniciar ou manter inibidor de SGLT2 antes da alta'],
    destino: ['Perfil frio: unidade de terapia intensiva', 'Resposta ao diurético: enfermaria até a euvolemia, com consulta em 7 a 14 dias após a alta'],
  },
  {
    topic: 'Edema agudo de pulmão',
    settings: [PS, UTI],
    criterios: ['Dispneia intensa de início rápido, estertores difusos e hipoxemia'],
    avaliacao: ['Pressão arterial: hipertensivo, normotenso ou hipotenso', 'ECG para isquemia e arritmia', 'Ultrassom pulmonar (linhas B) quando disponível'],
    conduta: ['Ventilação não invasiva com PEEP de 5 a 10 cmH₂O', 'Hipertensivo: nitroglicerina IV 10–20 mcg/min, aumentada a cada 5 minutos (exemplo fictício)', 'Furosemida 40–80 mg IV (exemplo fictício)', 'Hipotensão: considerar choque cardiogênico e seguir o protocolo próprio'],
    destino: ['Unidade de terapia intensiva ou sala de emergência até estabilizar'],
  },
  {
    topic: 'Choque cardiogênico',
    settings: [UTI, PS],
    criterios: ['Pressão sistólica abaixo de 90 mmHg por mais de 30 minutos ou uso de vasopressor', 'Sinais de hipoperfusão: lactato acima de 2 mmol/L, oligúria, extremidades frias'],
    avaliacao: ['Classificação SCAI (A a E)', 'Ecocardiograma à beira do leito: função ventricular, complicações mecânicas', 'Lactato seriado a cada 2 a 4 horas'],
    conduta: ['Noradrenalina como vasopressor inicial, PAM alvo acima de 65 mmHg', 'Dobutamina 2,5–10 mcg/kg/min se baixo débito com PAM mantida (exemplo fictício)', 'Infarto como causa: angioplastia da artéria culpada sem demora', 'Acionar a equipe de choque para discutir suporte circulatório mecânico'],
    destino: ['Unidade de terapia intensiva cardiológica, em centro com hemodinâmica e suporte mecânico'],
  },
  {
    topic: 'Crise hipertensiva',
    settings: [PS, ENF],
    criterios: ['Pressão arterial a partir de 180 x 120 mmHg', 'Separar emergência (lesão aguda de órgão-alvo) de pressão elevada sem lesão aguda'],
    avaliacao: ['Lesão de órgão-alvo: dor torácica, déficit neurológico, edema pulmonar, fundo de olho, creatinina', 'ECG e exame de urina', 'Afastar dor, ansiedade e retenção urinária como causa'],
    conduta: ['Emergência: nitroprussiato 0,3–0,5 mcg/kg/min IV, reduzindo a PAM em até 25% na primeira hora (exemplo fictício)', 'Dissecção de aorta: metas mais rápidas, com betabloqueador antes do vasodilatador', 'Sem lesão aguda: anti-hipertensivo oral e reavaliação; evitar nifedipino sublingual'],
    destino: ['Emergência hipertensiva: unidade de terapia intensiva', 'Sem lesão aguda: alta com ajuste do tratamento e consulta em 1 semana'],
  },
  {
    topic: 'Tromboembolismo pulmonar',
    settings: [PS, ENF],
    criterios: ['Suspeita clínica: dispneia súbita, dor pleurítica, taquicardia, hipoxemia sem outra causa'],
    avaliacao: ['Probabilidade clínica pelo escore de Wells; D-dímero apenas na baixa probabilidade', 'Angiotomografia de tórax; ecocardiograma se instável', 'Estratificação: PESI simplificado, troponina e função do ventrículo direito'],
    conduta: ['Anticoagulação plena assim que houver suspeita alta: enoxaparina 1 mg/kg de 12/12 horas (exemplo fictício)', 'Alto risco (hipotensão): trombólise sistêmica, por exemplo alteplase 100 mg em 2 horas (exemplo fictício)', 'Contraindicação à trombólise: embolectomia cirúrgica ou por cateter'],
    destino: ['Alto risco: unidade de terapia intensiva', 'Risco intermediário: enfermaria com monitorização', 'Baixo risco (PESI 0): alta precoce com anticoagulante oral'],
  },
  {
    topic: 'Trombose venosa profunda',
    settings: [PS, AMB],
    criterios: ['Edema, dor e empastamento de membro com suspeita de trombose', 'Ultrassom com compressão positivo'],
    avaliacao: ['Escore de Wells para trombose venosa profunda', 'Ultrassom venoso com compressão', 'Função renal, hemograma e risco de sangramento'],
    conduta: ['Rivaroxabana 15 mg de 12/12 horas por 21 dias, depois 20 mg ao dia (exemplo fictício)', 'Alternativa: enoxaparina seguida de varfarina com RNI alvo de 2 a 3', 'Duração mínima de 3 meses; reavaliar se não houver fator transitório'],
    destino: ['Sem sinais de embolia e sem alto risco de sangramento: tratamento ambulatorial', 'Trombose extensa iliofemoral ou flegmasia: internação'],
  },
  {
    topic: 'Dissecção aguda de aorta',
    settings: [PS, UTI],
    criterios: ['Dor torácica ou dorsal súbita e intensa, com assimetria de pulsos ou déficit neurológico', 'Escore ADD-RS de 2 ou mais, ou de 1 com D-dímero elevado'],
    avaliacao: ['Angiotomografia de aorta com urgência', 'Classificação de Stanford: tipo A (aorta ascendente) ou B', 'Pressão arterial nos dois braços'],
    conduta: ['Frequência abaixo de 60 bpm com esmolol ou metoprolol IV (exemplo fictício)', 'Depois do betabloqueio: pressão sistólica entre 100 e 120 mmHg com nitroprussiato', 'Analgesia com opioide', 'Não antiagregar nem anticoagular'],
    destino: ['Tipo A: cirurgia cardíaca de emergência', 'Tipo B não complicada: unidade de terapia intensiva com tratamento clínico'],
  },
  {
    topic: 'Síncope no pronto-socorro',
    settings: [PS, ENF],
    criterios: ['Perda transitória de consciência com recuperação espontânea e completa'],
    avaliacao: ['ECG de 12 derivações: bloqueios, pré-excitação, QT longo, padrão de Brugada', 'Escore canadense de síncope para estratificar risco', 'Hipotensão ortostática e glicemia capilar'],
    conduta: ['Síncope reflexa típica: orientação e hidratação, sem exames de rotina', 'Suspeita arrítmica: monitorização contínua e ecocardiograma', 'Suspender drogas que prolongam o QT ou causam bradicardia'],
    destino: ['Alto risco (cardiopatia, síncope de esforço, ECG alterado): internação com telemetria', 'Baixo risco: alta com orientação e seguimento ambulatorial'],
  },
  {
    topic: 'Anticoagulação perioperatória',
    settings: [CC, AMB],
    criterios: ['Paciente em uso de anticoagulante oral com cirurgia ou procedimento eletivo programado'],
    avaliacao: ['Risco de sangramento do procedimento (baixo, alto)', 'Risco trombótico: CHA₂DS₂-VASc, prótese mecânica, tromboembolismo venoso recente', 'Clearance de creatinina (Cockcroft-Gault) para o tempo de suspensão'],
    conduta: ['Anticoagulante oral direto, procedimento de baixo risco: suspender 24 horas antes (exemplo fictício)', 'Anticoagulante oral direto, alto risco de sangramento: suspender 48 horas antes; dabigatrana com clearance abaixo de 50 mL/min, 72–96 horas (exemplo fictício)', 'Varfarina: suspender 5 dias antes e operar com RNI abaixo de 1,5', 'Ponte com heparina apenas em prótese mecânica mitral ou AVC recente; sem ponte na fibrilação atrial não valvar', 'Reintroduzir 24 horas após procedimento de baixo risco e 48–72 horas após alto risco, com hemostasia garantida'],
    destino: ['Plano escrito entregue ao paciente com datas de suspensão e retorno', 'Alto risco trombótico: discutir com a cardiologia antes da data'],
  },
  {
    topic: 'Profilaxia de endocardite',
    settings: [AMB, ['odontologia', 'antes de procedimento odontológico']],
    criterios: ['Prótese valvar, endocardite prévia, cardiopatia congênita cianótica não corrigida ou transplante com valvopatia', 'Procedimento odontológico com manipulação gengival ou periapical'],
    avaliacao: ['Confirmar condição cardíaca de alto risco', 'Alergia à penicilina'],
    conduta: ['Amoxicilina 2 g por via oral 30 a 60 minutos antes do procedimento (exemplo fictício)', 'Alergia à penicilina: azitromicina 500 mg ou clindamicina conforme a diretriz local (exemplo fictício)', 'Não indicar profilaxia em endoscopia digestiva ou urológica de rotina'],
    destino: ['Orientação de higiene bucal e revisão odontológica semestral'],
  },
  {
    topic: 'Endocardite infecciosa',
    settings: [ENF, UTI],
    criterios: ['Febre com sopro novo, fenômenos embólicos ou fatores de risco (prótese, uso de drogas IV)', 'Critérios de Duke modificados'],
    avaliacao: ['Três pares de hemoculturas antes do antibiótico', 'Ecocardiograma transtorácico e, se negativo com suspeita alta, transesofágico', 'Pesquisa de embolias (SNC, baço, rins)'],
    conduta: ['Valva nativa, empírico: ampicilina, oxacilina e gentamicina (exemplo fictício de esquema)', 'Prótese valvar: vancomicina, gentamicina e rifampicina (exemplo fictício de esquema)', 'Ajustar ao agente isolado; tratar por 4 a 6 semanas', 'Discutir com o Heart Team: insuficiência cardíaca, abscesso ou vegetação acima de 10 mm com embolia indicam cirurgia precoce'],
    destino: ['Enfermaria com infectologia e cardiologia', 'Insuficiência cardíaca ou choque: unidade de terapia intensiva e avaliação cirúrgica urgente'],
  },
  {
    topic: 'Pericardite aguda',
    settings: [PS, AMB],
    criterios: ['Dois de quatro: dor pleurítica típica, atrito pericárdico, supra de ST difuso com infra de PR, derrame pericárdico'],
    avaliacao: ['Ecocardiograma para derrame e tamponamento', 'PCR, troponina e hemograma', 'Sinais de alto risco: febre acima de 38 °C, derrame volumoso, falha ao AINE, imunossupressão'],
    conduta: ['Ibuprofeno 600 mg de 8/8 horas por 1 a 2 semanas, com redução gradual (exemplo fictício)', 'Colchicina 0,5 mg 2 vezes ao dia por 3 meses; 1 vez ao dia se abaixo de 70 kg (exemplo fictício)', 'Evitar corticoide como primeira escolha', 'Restringir atividade física até a remissão'],
    destino: ['Sem sinais de alto risco: tratamento ambulatorial com retorno em 1 semana', 'Alto risco ou miopericardite: internação'],
  },
  {
    topic: 'Tamponamento cardíaco',
    settings: [PS, UTI],
    criterios: ['Derrame pericárdico com hipotensão, turgência jugular, pulso paradoxal ou colapso de câmaras direitas'],
    avaliacao: ['Ecocardiograma à beira do leito: colapso diastólico de átrio e ventrículo direitos, veia cava pletórica', 'Causa provável: neoplasia, pós-operatório, dissecção, uremia, infecção', 'Coagulograma e plaquetas antes da punção'],
    conduta: ['Pericardiocentese guiada por ecocardiograma', 'Expansão com 500 mL de cristaloide enquanto se prepara a punção (exemplo fictício)', 'Evitar ventilação com pressão positiva e diuréticos', 'Dissecção de aorta ou ruptura miocárdica: drenagem cirúrgica, não punção'],
    destino: ['Unidade de terapia intensiva após a drenagem', 'Líquido enviado para citologia, bioquímica e culturas'],
  },
  {
    topic: 'Miocardite',
    settings: [ENF, UTI],
    criterios: ['Dor torácica, arritmia ou insuficiência cardíaca com troponina elevada e coronárias sem obstrução que explique o quadro'],
    avaliacao: ['Ressonância magnética cardíaca (critérios de Lake Louise)', 'Ecocardiograma: fração de ejeção e derrame', 'Biópsia endomiocárdica se choque, arritmia ventricular ou bloqueio avançado'],
    conduta: ['Tratamento da insuficiência cardíaca conforme a fração de ejeção', 'Evitar AINE quando houver disfunção ventricular', 'Miocardite de células gigantes ou eosinofílica: imunossupressão conforme a biópsia', 'Suspender atividade física competitiva por 3 a 6 meses'],
    destino: ['Instabilidade ou arritmia: unidade de terapia intensiva em centro com suporte mecânico', 'Forma leve: enfermaria com monitorização até a troponina cair'],
  },
  {
    topic: 'Hipercalemia com alterações no ECG',
    settings: [PS, UTI],
    criterios: ['Potássio acima de 6,0 mEq/L ou qualquer valor elevado com alterações no ECG'],
    avaliacao: ['ECG: ondas T apiculadas, QRS alargado, bradicardia', 'Gasometria e função renal', 'Medicamentos: IECA, BRA, espironolactona, suplementos de potássio'],
    conduta: ['Gluconato de cálcio 10% 10 mL IV em 2 a 3 minutos, repetível (exemplo fictício)', 'Insulina regular 10 UI com glicose 50 g IV (exemplo fictício)', 'Salbutamol inalatório e bicarbonato se acidose', 'Remover o potássio: diurético, quelante ou diálise'],
    destino: ['Alteração no ECG: sala de emergência com monitorização contínua', 'Refratária ou com insuficiência renal grave: diálise de urgência'],
  },
  {
    topic: 'Intoxicação digitálica',
    settings: [PS, UTI],
    criterios: ['Usuário de digoxina com náuseas, alteração visual, bradiarritmia ou taquicardia atrial com bloqueio'],
    avaliacao: ['Digoxinemia (colhida 6 horas após a última dose)', 'Potássio, magnésio e função renal', 'ECG: bloqueios, extrassistolia ventricular, taquicardia bidirecional'],
    conduta: ['Suspender a digoxina', 'Corrigir hipocalemia e hipomagnesemia', 'Arritmia grave ou potássio acima de 5 mEq/L: anticorpo antidigoxina (exemplo fictício de dose por digoxinemia)', 'Evitar cardioversão elétrica, salvo risco de morte'],
    destino: ['Arritmia ou hipercalemia: unidade de terapia intensiva', 'Sintomas leves: observação com ECG seriado'],
  },
  {
    topic: 'Avaliação pré-operatória cardiovascular',
    settings: [AMB, ENF],
    criterios: ['Cirurgia não cardíaca eletiva em paciente com cardiopatia ou fatores de risco'],
    avaliacao: ['Condições ativas: síndrome coronariana, insuficiência cardíaca descompensada, arritmia grave, valvopatia grave sintomática', 'Risco cirúrgico pelo índice de Lee revisado', 'Capacidade funcional: subir dois lances de escada (4 METs)'],
    conduta: ['Condição ativa: adiar a cirurgia e tratar', 'Baixo risco ou 4 METs ou mais: operar sem exames adicionais', 'Alto risco com capacidade desconhecida: troponina e BNP de base e, se mudar a conduta, teste de isquemia', 'Manter betabloqueador e estatina; não iniciar betabloqueador no dia da cirurgia'],
    destino: ['Parecer escrito com o risco estimado e as recomendações para a equipe cirúrgica'],
  },
  {
    topic: 'Cardioversão elétrica eletiva',
    settings: [AMB, ENF],
    criterios: ['Fibrilação ou flutter atrial persistente com indicação de controle do ritmo'],
    avaliacao: ['Anticoagulação efetiva por 3 semanas ou ecocardiograma transesofágico sem trombo', 'Potássio e magnésio normais; digoxinemia se em uso', 'Jejum e avaliação da anestesia'],
    conduta: ['Sedação com propofol ou etomidato sob monitorização (exemplo fictício de esquema)', 'Choque sincronizado de 120 a 200 J bifásico, pás anteroposteriores (exemplo fictício)', 'Anticoagulação mantida por no mínimo 4 semanas após, e depois conforme CHA₂DS₂-VASc'],
    destino: ['Alta no mesmo dia após recuperação da sedação e ECG em ritmo sinusal', 'Retorno em 30 dias com ECG'],
  },
  {
    topic: 'Uso de amiodarona',
    settings: [ENF, UTI],
    criterios: ['Indicação de amiodarona IV ou oral para arritmia atrial ou ventricular'],
    avaliacao: ['QTc, frequência cardíaca e pressão arterial antes da primeira dose', 'TSH, T4 livre e enzimas hepáticas de base', 'Interações: varfarina, digoxina, estatinas'],
    conduta: ['Ataque IV de 150 mg em 10 minutos e 1 mg/min por 6 horas, depois 0,5 mg/min (exemplo fictício)', 'Acesso venoso calibroso ou central para infusões prolongadas (flebite)', 'Reduzir pela metade a digoxina e monitorar o RNI com varfarina'],
    destino: ['Uso prolongado: TSH e enzimas hepáticas a cada 6 meses e radiografia de tórax anual'],
  },
  {
    topic: 'Manejo de marcapasso na emergência',
    settings: [PS, ENF],
    criterios: ['Portador de marcapasso ou cardiodesfibrilador com síncope, choque, bradicardia ou taquicardia'],
    avaliacao: ['ECG: espículas, captura e sensibilidade', 'Radiografia de tórax: posição dos eletrodos', 'Interrogação do dispositivo com o programador do fabricante'],
    conduta: ['Falha de captura com bradicardia: marcapasso transcutâneo enquanto se aguarda a equipe', 'Choques repetidos inapropriados: ímã sobre o cardiodesfibrilador suspende as terapias', 'Taquicardia mediada pelo marcapasso: ímã ou reprogramação'],
    destino: ['Disfunção confirmada: internação para revisão do sistema', 'Dispositivo normal: alta com revisão ambulatorial'],
  },
  {
    topic: 'Hipertensão na gestação',
    settings: [PS, ENF],
    criterios: ['Gestante a partir de 20 semanas com pressão a partir de 140 x 90 mmHg', 'Grave: a partir de 160 x 110 mmHg ou sinais de pré-eclâmpsia grave'],
    avaliacao: ['Proteinúria, plaquetas, enzimas hepáticas e creatinina', 'Sintomas: cefaleia, escotomas, epigastralgia', 'Vitalidade fetal com a obstetrícia'],
    conduta: ['Pressão grave: hidralazina 5 mg IV ou nifedipino oral de liberação imediata 10 mg (exemplo fictício)', 'Sulfato de magnésio para prevenção de eclâmpsia na pré-eclâmpsia grave (exemplo fictício de esquema)', 'Contraindicados: IECA, BRA e espironolactona'],
    destino: ['Pré-eclâmpsia grave: internação em centro obstétrico', 'Hipertensão gestacional leve: seguimento ambulatorial semanal'],
  },
  {
    topic: 'Dor torácica em usuários de cocaína',
    settings: [PS, ENF],
    criterios: ['Dor torácica em até 72 horas do uso de cocaína'],
    avaliacao: ['ECG e troponina seriada (vasoespasmo, infarto e dissecção são possíveis)', 'Temperatura, agitação e pressão arterial', 'Angiotomografia se suspeita de dissecção'],
    conduta: ['Benzodiazepínico para agitação e hipertensão: diazepam 5–10 mg IV (exemplo fictício)', 'AAS e nitrato como na síndrome coronariana', 'Evitar betabloqueador na intoxicação aguda', 'Supra de ST: angioplastia primária'],
    destino: ['Troponina elevada: unidade coronariana', 'Troponinas negativas e sem sintomas após 9 a 12 horas: alta com encaminhamento para tratamento da dependência'],
  },
];
