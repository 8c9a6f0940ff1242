/** Small tables of the socket layer and module names; only `Router.rut_login` is read. */
export const Router = {
  rut_login: '1001',
  rut_list: '1002',
  rut_update: '1003',
} as const;

export const IpType = { local: 0, remote: 1 } as const;

export const ServerType = { connectorServer: 100, gameServer: 101, userServer: 102 } as const;

export const ServerPort = { gameServer: 9000, userServer: 9001, connector: 8999 } as const;

export const ErrEnum = { OK: 200 } as const;

export const ModleNameConst = {
  modle: { map: 'map', t3dNode: '3d' },
} as const;
