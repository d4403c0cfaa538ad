import { setupPage } from '../session/device';
import AlterarEmail from '../signin/AlterarEmail.vue';
import { mountPage } from './mount';

void setupPage({ trackerName: 'Alterar Email - Velmora' });
mountPage(AlterarEmail);
