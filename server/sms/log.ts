/** Development SMS provider: there is no gateway, the code goes to the service log. */
import type { FastifyBaseLogger } from 'fastify';
import type { SmsProvider } from './index';

export function logSms(log: FastifyBaseLogger): SmsProvider {
  return {
    name: 'log',
    async send({ mobile, code, purpose }) {
      if (purpose === 'card') log.info(`card confirmation code for ${mobile.slice(0, 3)}****${mobile.slice(-4)}: ${code}`);
      else log.info(`SMS code for ${mobile}: ${code}`);
    },
  };
}
