import client from 'prom-client'

/**
 * The shop's own counters and the process's figures, one set per process (a process runs one
 * server). Domain code counts with one call where the thing happens.
 */
export const processRegistry = new client.Registry()
client.collectDefaultMetrics({ register: processRegistry, prefix: 'movaro_' })

const counter = (name: string, help: string) => new client.Counter({ name, help, registers: [processRegistry] })

export const counters = {
  ordersPaid: counter('movaro_orders_paid_total', 'Orders settled, by balance or by a provider payment'),
  paymentsRefunded: counter('movaro_payments_refunded_total', 'Refunds the payment provider took'),
  notificationsRefused: counter('movaro_payment_notifications_refused_total', 'Payment notifications refused (unknown payment, wrong amount, bad signature)'),
  signInsThrottled: counter('movaro_sign_ins_throttled_total', 'Sign-ins refused for too many attempts'),
  housekeeping: new client.Counter({ name: 'movaro_housekeeping_rounds_total', help: 'Housekeeping rounds this process did, or left to another', labelNames: ['result'] as const, registers: [processRegistry] }),
}
