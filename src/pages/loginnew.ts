import { setupPage } from '../session/device';
import LoginNew from '../signin/LoginNew.vue';
import { mountPage } from './mount';

void setupPage({ trackerName: 'Nova Conta (login) - Velmora' });
mountPage(LoginNew);
