import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';

export abstract class AppExit {
  abstract exit(): void;
}

export type AppDaSaida = Pick<AppPlugin, 'exitApp'>;

export class NativeAppExit extends AppExit {
  constructor(private readonly app: AppDaSaida) {
    super();
  }

  exit(): void {
    this.app.exitApp().catch((erro: unknown) => console.log('erro ao sair', erro));
  }
}

/**
 * A page may only close a window that a script opened. When the browser refuses, the app's page is
 * replaced by a short one of its own: leaving the app's page still ends the app at once, sound included,
 * and the user sees that the app was closed and how to open it again.
 */
@Injectable()
export class BrowserAppExit extends AppExit {
  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  exit(): void {
    const janela = this.document.defaultView;
    if (!janela) {
      return;
    }
    janela.close();
    if (!janela.closed) {
      const pagina = new Blob([paginaDeSaida(this.document.baseURI)], { type: 'text/html' });
      janela.location.replace(URL.createObjectURL(pagina));
    }
  }
}

/** The page that stays in the window after exit, in the phone's light or dark colours. */
export function paginaDeSaida(enderecoDoApp: string): string {
  const endereco = enderecoDoApp.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Cantos - Saruvel</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; align-items: center;
  justify-content: center; gap: 16px; padding: 24px; box-sizing: border-box; text-align: center;
  font-family: Roboto, "Helvetica Neue", sans-serif; background: #f7f9f4; color: #212121; }
h1 { margin: 0; font-size: 22px; }
p { margin: 0; font-size: 16px; line-height: 1.4; }
a { display: inline-block; min-height: 48px; padding: 0 24px; border-radius: 24px; line-height: 48px;
  background: #2e7d32; color: #fff; font-weight: 700; text-decoration: none; }
@media (prefers-color-scheme: dark) {
  body { background: #121212; color: #fff; }
  a { background: #81c784; color: #000; }
}
</style>
</head>
<body>
<h1>O app foi fechado</h1>
<p>Pode fechar esta aba, ou abrir o app de novo.</p>
<a href="${endereco}">Abrir de novo</a>
</body>
</html>
`;
}
