// The owner saves a PIX key in "Sobre": it is checked, saved in its bank form, and the payment
// message to the client and the client's copied code both carry it.
import { expect, test } from '@playwright/test';
import { hasError, isStaticPix, parsePix } from 'pix-utils';

import {
  bookDay,
  button,
  field,
  openAdminBeside,
  openedDay,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  shoot,
  typeInto,
} from './support';

test('the saved PIX key and payee reach the WhatsApp message and the copied code', async ({
  context,
  baseURL,
}) => {
  // Two people, a booking and a status change, each waiting for the other's live update.
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  // The chat opens in a new tab; the launcher's record is what counts here.
  await adminPage.addInitScript(() => {
    window.open = () => null;
  });
  await registerCompleteClient(clientPage, 'Ana Souza');
  await openAdminBeside(adminPage);

  await press(adminPage.getByRole('tab', { name: 'Sobre' }));
  // While empty, the owner sees what guests get.
  await expect(adminPage.getByTestId('about-pixKey-info')).toHaveText(
    /^Vazio: os clientes recebem o número do celular \+55\d{10,11}$/,
  );
  // A CPF whose check digits fail is refused under the field, and nothing is saved.
  await typeInto(adminPage, 'Chave PIX', '123.456.789-00');
  await pressButton(adminPage, 'Salvar');
  await expect(adminPage.getByText('Confira os campos marcados em vermelho')).toBeVisible();
  await pressButton(adminPage, 'Ok');
  await expect(adminPage.getByTestId('about-pixKey-erro')).toHaveText(
    'Chave PIX inválida: use celular com DDD, CPF, CNPJ, e-mail ou chave aleatória',
  );
  await shoot(adminPage, 'admin-sobre-pix-invalida');

  await typeInto(adminPage, 'Chave PIX', '(21) 99999-8888', { replace: true });
  await expect(adminPage.getByTestId('about-pixKey-erro')).toHaveCount(0);
  await expect(adminPage.getByTestId('about-pixKey-info')).toHaveText(
    'Reconhecida: o número do celular +5521999998888',
  );
  await typeInto(adminPage, 'Nome do recebedor', 'João Lima');
  await typeInto(adminPage, 'Cidade do recebedor', 'Petrópolis');
  await pressButton(adminPage, 'Salvar');
  await expect(field(adminPage, 'Chave PIX')).toHaveValue('+5521999998888');
  await shoot(adminPage, 'admin-sobre-pix-salva');

  await openTab(clientPage, 'Reserve');
  const day = await openedDay(clientPage);
  await bookDay(clientPage, day.iso);

  // Each person looks at their own screen: a tab in the background runs no animations.
  await adminPage.bringToFront();
  await press(adminPage.getByRole('tab', { name: 'Reservas' }));
  await pressButton(adminPage, `${day.text} - Ana Souza`);
  await pressButton(adminPage, 'Status: Solicitado');
  await pressButton(adminPage, 'Aguardando Pagamento');
  await expect(adminPage.getByText('Escolha um novo Status:')).toHaveCount(0);
  await pressButton(adminPage, 'WhatsApp');
  const launched = await adminPage.evaluate(() => globalThis.__tamburiLaunched ?? []);
  const chat = launched.find((url) => url.startsWith('https://api.whatsapp.com/send?'));
  expect(chat).toBeDefined();
  const text = new URL(chat!).searchParams.get('text');
  expect(text).toContain(`para o dia ${day.text}`);
  expect(text).toContain(
    'O PIX para pagamento é o número do celular: +5521999998888 em nome de João Lima.',
  );

  await clientPage.bringToFront();
  await openTab(clientPage, 'Reservas');
  const entry = clientPage.getByTestId(/^reserva-[0-9a-f-]{36}$/);
  await expect(entry).toContainText(`${day.text} - Aguardando Pagamento`);
  await expect(button(clientPage, 'Copiar código PIX')).toBeVisible();
  await pressButton(clientPage, 'Copiar código PIX');
  await expect(clientPage.getByText('Código PIX copiado')).toBeVisible();
  const code = await clientPage.evaluate(() => navigator.clipboard.readText());
  const pix = parsePix(code);
  if (hasError(pix) || !isStaticPix(pix)) throw new Error(`not a static PIX code: ${code}`);
  expect(pix).toMatchObject({
    pixKey: '+5521999998888',
    merchantName: 'JOAO LIMA',
    merchantCity: 'PETROPOLIS',
  });
});
