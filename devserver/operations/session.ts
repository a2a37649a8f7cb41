/** "login", "logout" and "ping". */
import { checkPassword, issueToken, revokeToken } from '../auth';
import { type Operation, ok, refuse, text } from './context';

/**
 * Opens and closes sessions and answers a ping that needs no token. Login checks the password,
 * then whether the user is active, and only then issues a token, so a refused login leaves no
 * token behind. Its reply joins the token with the user, the permissions and the warehouses read
 * from the database.
 */
interface AlmacenRow {
  id: number;
  nombre: string;
  codigo: string;
}

export const sessionOperations: Record<string, Operation> = {
  login: {
    auth: false,
    async run(ctx, body) {
      const usuario = text(body.usuario)?.trim() ?? '';
      // The password is not trimmed, unlike the user name, so spaces in it count.
      const password = text(body.password) ?? '';
      if (!usuario || !password) return refuse('Usuario y contraseña son requeridos');
      const user = await checkPassword(ctx.db, usuario, password);
      if (!user) return refuse('Usuario o contraseña incorrectos');
      if (!user.activo) return refuse('Usuario inactivo. Contacta al administrador.');
      const token = issueToken(ctx.db, user, ctx.now(), ctx.tokenTtlMs);
      // A user without warehouses skips the query, which would otherwise have an empty IN list.
      const almacenes = user.almacenes.length
        ? (ctx.db
            .prepare(`SELECT id, nombre, codigo FROM almacenes WHERE id IN (${user.almacenes.map(() => '?').join(',')}) ORDER BY id`)
            .all(...user.almacenes) as AlmacenRow[])
        : [];
      return ok(
        {
          app_token: token,
          user: { id: user.id, usuario: user.usuario, nombre: user.nombre, email: user.email, rol: user.rol },
          permisos: user.permisos,
          almacenes,
        },
        'Bienvenido',
      );
    },
  },
  logout: {
    auth: true,
    run(ctx) {
      if (ctx.token) revokeToken(ctx.db, ctx.token);
      return ok(null, 'Sesión cerrada');
    },
  },
  ping: {
    auth: false,
    run(ctx) {
      return ok({ system: 'Vantrel API de desarrollo', version: '1.0', time: new Date(ctx.now()).toISOString() }, 'pong');
    },
  },
};
