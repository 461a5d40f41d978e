// Any identifier or text that names a credential. A log call that mentions one is refused,
// whatever the object holding it: the token, the password, the signing key and authorization
// codes must never reach a log line.
const SECRET_NAME = '/(token|passw(or)?d|signingkey|signature|authcode|secret|apikey)/i';
const LOGGER = '/^(logger|log|console)$/';
const message = 'A credential must never be logged.';

module.exports = {
  SECRET_NAME,
  secretLogRule: [
    'error',
    // logger.info(token), console.log(config.signingKey), logger.debug(`code ${authCode}`)
    {
      selector: `CallExpression[callee.object.name=${LOGGER}] Identifier[name=${SECRET_NAME}]`,
      message,
    },
    // logger().info(password)
    {
      selector: `CallExpression[callee.object.callee.name=${LOGGER}] Identifier[name=${SECRET_NAME}]`,
      message,
    },
    // logger().info({ user_token: value }) or logger.info('token', value)
    {
      selector: `CallExpression[callee.object.callee.name=${LOGGER}] Literal[value=${SECRET_NAME}]`,
      message,
    },
    {
      selector: `CallExpression[callee.object.name=${LOGGER}] Literal[value=${SECRET_NAME}]`,
      message,
    },
  ],
};
