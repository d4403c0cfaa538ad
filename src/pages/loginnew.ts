import LoginNew from '../signin/LoginNew.vue';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';

setupPageAfterFirstPaint(mountPage(LoginNew), { trackerName: 'Nova Conta (login) - Velmora', deviceInfo: true });
