/**
 * Metro's config with some requests resolved to other files: each redirect is given a request and
 * names the file to use for it, or nothing to leave it to Metro.
 */
function withRedirects(config, redirects) {
  const resolveRequest = config.resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        for (const redirect of redirects) {
          const filePath = redirect(context, moduleName, platform);
          if (filePath) return { type: 'sourceFile', filePath };
        }
        return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
      },
    },
  };
}

module.exports = { withRedirects };
