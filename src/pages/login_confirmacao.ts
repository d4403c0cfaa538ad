import { setupPage } from '../session/device';
import LoginConfirmacao from '../signin/LoginConfirmacao.vue';
import { mountPage } from './mount';

void setupPage({ trackerName: 'Login - Confirmação de Identidade' });
mountPage(LoginConfirmacao);
