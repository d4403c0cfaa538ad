import { setupPage } from '../session/device';
import LoginReset from '../signin/LoginReset.vue';
import { mountPage } from './mount';

void setupPage({ trackerName: 'Esqueci a Senha - Velmora' });
mountPage(LoginReset);
