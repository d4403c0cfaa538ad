import LoginConfirmacao from '../signin/LoginConfirmacao.vue';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';

setupPageAfterFirstPaint(mountPage(LoginConfirmacao), { trackerName: 'Login - Confirmação de Identidade', deviceInfo: true });
