import AlterarEmail from '../signin/AlterarEmail.vue';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';

setupPageAfterFirstPaint(mountPage(AlterarEmail), { trackerName: 'Alterar Email - Velmora', deviceInfo: true });
