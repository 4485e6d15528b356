// The stand-in backend's seeded demo members, for tests that name them (also without starting it).
export { ASHA, MEERA, VIKRAM, type DemoMember } from '../../dev-backend/src/demo_members';
