import { AppDaSaida, NativeAppExit } from './app-exit';

describe('NativeAppExit', () => {
  it('asks the plugin to close the app and logs a refusal', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const chamadas: string[] = [];
    const app: AppDaSaida = {
      exitApp: async () => {
        chamadas.push('exitApp');
        throw new Error('UNIMPLEMENTED');
      },
    };
    new NativeAppExit(app).exit();
    expect(chamadas).toEqual(['exitApp']);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('erro ao sair', expect.any(Error)));
    log.mockRestore();
  });
});
