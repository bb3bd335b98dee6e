/*
 * Turns each org fixture into an OrgData and finds users by name and orgs by key or org id. Reset
 * replaces the whole array, so an OrgData held across it is no longer part of the world.
 */
import type { DemoUser } from './org';
import { OrgData } from './org';
import type { PackageFixtures } from './types';
import { loadFixtures } from './fixtures';

/** Every demo org and its users, rebuilt from the fixtures on reset. */
export class World {
  orgs: OrgData[] = [];

  constructor(private readonly fixtures: PackageFixtures = loadFixtures()) {
    this.reset();
  }

  reset(): void {
    this.orgs = this.fixtures.orgs.map((org) => new OrgData(org, this.fixtures));
  }

  users(): DemoUser[] {
    return this.orgs.flatMap((org) => org.users);
  }

  /**
   * Case is ignored on both sides; undefined when no org has the name.
   */
  user(username: string): DemoUser | undefined {
    const lower = username.toLowerCase();
    return this.users().find((user) => user.username.toLowerCase() === lower);
  }

  org(key: string): OrgData | undefined {
    return this.orgs.find((org) => org.key === key || org.orgId === key);
  }
}
