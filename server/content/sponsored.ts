/** The sponsored page: one HTML document at a fixed address. */

export function sponsoredPage(): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Patrocinados</title>
</head>
<body>
<article class="patrocinado">
  <h2>Simpósio de Cardiologia Clínica 2025</h2>
  <p><img src="/media/patrocinado.svg" alt="Simpósio de Cardiologia Clínica" width="640" height="240"></p>
  <p>Três dias de atualização em <strong>insuficiência cardíaca</strong>, <strong>arritmias</strong> e
  <strong>prevenção cardiovascular</strong>, com discussão de casos e sessões de perguntas.</p>
  <ul>
    <li>Mesa-redonda: anticoagulação na fibrilação atrial do idoso</li>
    <li>Oficina de ecocardiografia à beira do leito</li>
    <li>Atualização em hipertensão arterial resistente</li>
  </ul>
  <p><small>Conteúdo patrocinado. As informações são de responsabilidade do patrocinador.</small></p>
</article>
<article class="patrocinado">
  <h2>Curso on-line: eletrocardiograma na emergência</h2>
  <p>Módulos curtos sobre síndromes coronarianas agudas, bradiarritmias e taquiarritmias, com
  exercícios comentados.</p>
  <p><small>Conteúdo patrocinado.</small></p>
</article>
</body>
</html>
`;
}
