/*
 * Starts a bare HTTP server and sends it a `fetch` with an abort signal, then renders one text, so
 * that a failure here points to the set-up and not to the app.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

// Guards the test environment itself: real HTTP on loopback and a renderer.
describe('test environment', () => {
  it('sends real HTTP requests', async () => {
    const server = http.createServer((req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ method: req.method }));
    });
    // Port 0 lets the system pick a free port, which is read back from `address()`.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    try {
      const ctl = new AbortController();
      const res = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', signal: ctl.signal });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ method: 'POST' });
    } finally {
      // Waits for the close, so the listening server does not outlive the test.
      await new Promise((r) => server.close(r));
    }
  });

  it('renders components', () => {
    render(<Text>Hola</Text>);
    expect(screen.getByText('Hola')).toBeTruthy();
  });
});
