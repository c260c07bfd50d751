/** A Metro resolver's signature, which a redirect shares. */
export type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;

const { withRedirects } = jest.requireActual<{
  withRedirects: (
    config: object,
    redirects: Resolve[],
  ) => { resolver: { resolveRequest: Resolve } };
}>('../metroRedirects');

/** What Metro itself resolves a request to, in these tests. */
export const UPSTREAM = { type: 'sourceFile', filePath: 'upstream' };

/** Resolves a request from a file as the app's Metro config would with only this redirect. */
export function resolveWith(redirect: Resolve) {
  const upstream = () => UPSTREAM;
  const { resolveRequest } = withRedirects({ resolver: {} }, [redirect]).resolver;
  return (originModulePath: string, moduleName: string, platform: string) =>
    resolveRequest({ originModulePath, resolveRequest: upstream }, moduleName, platform);
}
