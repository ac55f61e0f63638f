import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { vehicleRecord } from '../../domain/vehicle.js'
import { refuse } from '../../errors.js'
import { optionalId, query } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'
import { findDefaultVehicle, listVehicles } from '../../repositories/vehicle.js'

const vehicleRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/vehicle/list', async (req) => {
    const member = requireMember(req)
    return (await listVehicles(app.db, member.id)).map(vehicleRecord)
  })

  // The services tab asks for a visitor too (with no user id): he simply has no vehicle.
  // A member sees only his own; asking for someone else's is refused.
  app.get('/vehicle/getDefaultVehicle', { schema: { querystring: query({ userId: optionalId() }) } }, async (req) => {
    const member = req.member
    if (!member) return null
    if (req.query.userId && req.query.userId !== member.id) refuse('只能查看自己的车辆')
    const vehicle = await findDefaultVehicle(app.db, member.id)
    return vehicle ? vehicleRecord(vehicle) : null
  })
}

export default vehicleRoutes
