/**
 * The shared application object every page loads: settings, the failure protocol, the
 * session start and the helpers the screens call through it. Its pieces live in their own
 * modules (alert, analytics, articleEvent, protocol, bootstrap, ../ui/password).
 */
import { settings } from '../settings';
import { togglePasswordShown } from '../ui/password';
import { Alert } from './alert';
import { GTAG } from './analytics';
import { standardHeaders } from './api';
import { abrirArtigo, artigoOpenNew } from './articleEvent';
import { fcLogin, fcUserComplete } from './bootstrap';
import { goToPage, pageParam } from './navigation';
import { RegisterErrosApi, reLogin, runtime } from './protocol';
import { utcOffsetText } from './utils';

/** The shared application object every page loads. */
export const global = {
  get API() {
    return settings.API;
  },
  language_padrao: settings.language_padrao,
  id_app: settings.id_app,
  get version_app() {
    return runtime.version_app;
  },
  set version_app(v: string) {
    runtime.version_app = v;
  },
  key: settings.key,
  iv: settings.iv,
  headers: () => standardHeaders('standard'),
  reLogin,
  RegisterErrosApi,
  Alert,
  ulrParam: pageParam,
  UtcTime: () => utcOffsetText(),
  /** Toggles the password field with this id between hidden and shown text; returns whether it is shown. */
  ShowPassword: (id: string): boolean => {
    const input = document.getElementById(id);
    return input instanceof HTMLInputElement ? togglePasswordShown(input) : false;
  },
  abrirArtigo,
  artigoOpenNew,
  fcHome: () => goToPage('index'),
  GTAG,
  fcLogin,
  fcUserComplete,
};

export type Global = typeof global;
