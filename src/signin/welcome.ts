import { platform } from '../platform';
import { apiCall, failureLogLine, isApiFailure } from '../session/api';
import { goToPage } from '../session/navigation';
import { writeState } from '../session/state';
import { settings } from '../settings';

export const WELCOME_SCREEN = 'Welcome - Velmora';

/** The three slides; each headline and text is a list of lines, broken where the design breaks them. */
export const SLIDES = [
  {
    headline: ['O app para auxiliar', 'Cardiologistas'],
    text: ['Atualize-se e consulte materiais', 'de suporte para seu dia-a-dia'],
  },
  {
    headline: ['Confira Aulas, Protocolos', 'e outros materiais a', 'qualquer hora'],
    text: ['Mantenha-se atualizado', 'em um só lugar'],
  },
  {
    headline: ['São publicados mais', 'de 20 mil Trials sobre', 'Cardiologia todo ano'],
    text: ['Aqui reunimos', 'os mais importantes'],
  },
] as const;

export type WelcomeTipo = 'inscricao' | 'login';

/**
 * Logs the visit (POST access/, Content-Type only) with how far the user swiped; on success
 * sets the welcome flag and goes to the sign-in options. A failure is only logged.
 */
export async function fcAccessLog(tipo: WelcomeTipo, step: number): Promise<boolean> {
  try {
    const { uniqueId } = await platform.device.info();
    await apiCall<unknown>({
      method: 'POST',
      path: 'access/',
      headerSet: 'none',
      body: {
        id_language: settings.language_padrao,
        id_app: settings.id_app,
        step: String(step),
        device_id: uniqueId,
      },
    });
  } catch (e) {
    platform.logger.log(`fcAccessLog failed: ${isApiFailure(e) ? failureLogLine(e) : 'unknown error'}`);
    return false;
  }
  writeState('flg_welcome', '1');
  goToPage('opt_login', { tipo });
  return true;
}
