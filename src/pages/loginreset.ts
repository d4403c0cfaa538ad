import LoginReset from '../signin/LoginReset.vue';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';

setupPageAfterFirstPaint(mountPage(LoginReset), { trackerName: 'Esqueci a Senha - Velmora' });
