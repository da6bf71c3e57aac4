import { render, screen } from '@testing-library/react-native';
import http from 'node:http';
import { App } from './main';

test('renders and fetch reaches a real server', async () => {
  await render(<App />);
  expect(screen.getByText('Shopping Lists')).toBeTruthy();
  const srv = http.createServer((_q, r) => r.end('{"ok":1}'));
  await new Promise<void>((res) => srv.listen(0, '127.0.0.1', res));
  const port = (srv.address() as { port: number }).port;
  const res = await fetch(`http://127.0.0.1:${port}/`);
  expect(res.status).toBe(200);
  expect(await res.text()).toBe('{"ok":1}');
  srv.close();
});
