/** Terms of use, credits and the campaign banner of the demo content. */

export const TERMOS_HTML = `<h3>Termos de uso do Velmora</h3>
<p>Última atualização: 2 de janeiro de 2025.</p>
<h4>1. Sobre o aplicativo</h4>
<p>O Velmora é uma biblioteca de consulta para médicos e demais profissionais de saúde: resumos de estudos clínicos,
questões comentadas, aulas rápidas e protocolos de conduta em cardiologia.</p>
<h4>2. Uso profissional</h4>
<p>O conteúdo tem finalidade educativa e de apoio à decisão. Ele <strong>não substitui</strong> o julgamento clínico,
a avaliação individual do paciente nem as diretrizes das sociedades médicas.</p>
<h4>3. Cadastro e acesso</h4>
<p>O acesso exige cadastro com e-mail verificado ou conta Google/Apple. Você é responsável pela guarda da sua senha
e pelas atividades realizadas com a sua conta.</p>
<h4>4. Dados pessoais</h4>
<p>Guardamos nome, e-mail, profissão e especialidade para personalizar o conteúdo, além de dados técnicos do aparelho
para o envio de notificações. Você pode excluir sua conta a qualquer momento em <em>Mais › Perfil › Excluir minha conta</em>;
os dados do serviço são apagados.</p>
<h4>5. Propriedade intelectual</h4>
<p>Textos, resumos e imagens pertencem aos seus autores e não podem ser reproduzidos sem autorização.</p>
<h4>6. Conteúdo patrocinado</h4>
<p>Materiais identificados como patrocinados são de responsabilidade dos patrocinadores.</p>
<h4>7. Alterações</h4>
<p>Estes termos podem ser atualizados; a versão vigente fica sempre disponível nesta página.</p>`;

export const CREDITOS_HTML = `<h3>Créditos</h3>
<p>O Velmora é produzido por uma equipe de cardiologistas, residentes e desenvolvedores.</p>
<h4>Coordenação editorial</h4>
<ul><li>Equipe editorial do Velmora</li></ul>
<h4>Resumos e revisão</h4>
<ul><li>Grupo de residentes colaboradores</li><li>Revisores de cardiologia clínica e intervencionista</li></ul>
<h4>Desenvolvimento</h4>
<ul><li>Equipe de tecnologia do Velmora</li></ul>
<h4>Imagens</h4>
<p>Ilustrações produzidas pela própria equipe.</p>
<p><small>Conteúdo de demonstração gerado para o ambiente de desenvolvimento.</small></p>`;

export const BANNER_HTML = `<div class="banner-campanha">
<p><img src="/media/banner.svg" alt="Novidades no Velmora" width="640" height="360"></p>
<h2>Novidades no Velmora</h2>
<p>Protocolos revisados de <strong>dor torácica</strong> e <strong>fibrilação atrial</strong> e novas aulas rápidas já estão disponíveis.</p>
<p><a href="index.html">Acessar o app</a></p>
</div>`;
