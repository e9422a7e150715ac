/*
 * Builds the static HTML shell that Expo Router puts around each route's markup, which arrives as
 * children. What stands here works before any script loads: language, viewport, icons, manifest,
 * the ScrollView reset and a background colour, with a message for browsers that run no
 * JavaScript.
 */
import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

/** The page around every exported route: drawn at export only, never in the app. */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="pt-BR">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content="#FF9800" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <link rel="icon" type="image/png" sizes="48x48" href="/icons/favicon-48.png" />
        <ScrollViewStyleReset />
        <style id="page-background">{'body{background-color:#fff8e1}'}</style>
      </head>
      <body>
        <noscript>Ative o JavaScript para usar a Chácara Tamburi.</noscript>
        {children}
      </body>
    </html>
  );
}
