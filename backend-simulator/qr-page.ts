// A page for people trying the app by hand: demo sign-ins and every location's QR tag.
import QRCode from 'qrcode';
import { SimState } from './state';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces the five characters in a single pass, so the `&` of an inserted entity is not escaped
 * again: `a<b&c` gives `a&lt;b&amp;c`. String() comes first, so numbers such as an ID can be
 * passed as they are.
 */
function esc(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export async function renderQrPage(state: SimState, origin: string): Promise<string> {
  const porters = state.porters
    .map(
      (p) =>
        `<tr><td><code>${esc(p.Login)}</code></td><td><code>${esc(p.password)}</code></td>` +
        `<td>${esc(p.DisplayName)}</td><td>${esc(p.WorkzoneID)}</td><td>${esc(p.lastEventID || '(ninguno)')}</td></tr>`,
    )
    .join('\n');
  // Cards are drawn concurrently, yet Promise.all keeps them in the order of state.locations. One
  // tag that cannot be encoded rejects the whole page.
  const cards = await Promise.all(
    state.locations.map(async (l) => {
      // The picture is embedded as a data URL, so the page needs no further request for it. The
      // margin of 4 modules is the quiet zone scanners expect around a QR code.
      const image = await QRCode.toDataURL(l.tag, { margin: 4, scale: 6, errorCorrectionLevel: 'M' });
      // The status is shown only where a location has one; the tag is drawn either way, so a
      // refusal can be tried by scanning it.
      const refused = l.Status ? `<p class="refused">${esc(l.Status)}</p>` : '';
      return (
        `<figure><img src="${image}" alt="QR ${esc(l.tag)}">` +
        `<figcaption><strong>${esc(l.Name)}</strong><br><code>${esc(l.tag)}</code> · ID ${esc(l.ID)}${refused}</figcaption></figure>`
      );
    }),
  );
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Simulador: credenciales y códigos QR</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #222; }
  table { border-collapse: collapse; margin-bottom: 1.5rem; }
  td, th { border: 1px solid #ccc; padding: 0.3rem 0.6rem; text-align: left; }
  .grid { display: flex; flex-wrap: wrap; gap: 1rem; }
  figure { margin: 0; padding: 0.5rem; border: 1px solid #ddd; width: 220px; text-align: center; }
  img { width: 200px; height: 200px; image-rendering: pixelated; }
  .refused { color: #9f2d29; }
</style>
</head>
<body>
<h1>Simulador de la plataforma</h1>
<p>La app: <a href="${esc(origin)}/">${esc(origin)}/</a> · Hora del servidor: ${esc(state.serverTime())}</p>
<h2>Camilleros de prueba</h2>
<table>
<tr><th>Usuario</th><th>Contraseña</th><th>Nombre</th><th>Zona</th><th>Último evento</th></tr>
${porters}
</table>
<h2>Ubicaciones</h2>
<div class="grid">
${cards.join('\n')}
</div>
</body>
</html>
`;
}
