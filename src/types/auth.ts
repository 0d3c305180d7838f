export type LoginRequirementType = 'basic' | 'url'

export interface LoginRequirements {
  type?: LoginRequirementType
  /** "basic": where the username and password are posted; "url": where the browser sign-in starts. */
  url?: string
  [key: string]: unknown
}

/** The body of a 403 answer: the server wants a person's login first. */
export interface LoginRequiredBody {
  message?: string
  requirements?: LoginRequirements
}

/** Field errors of a 422 answer, keyed by field id. */
export interface ValidationErrorBody {
  message?: string
  errors?: Record<string, string[] | string>
}

export interface TokenAnswer {
  token?: string
}

/** The answer of a browser sign-in start. */
export interface SignInStartAnswer {
  url?: string
}

/** The body of device registration and update. */
export interface DevicePayload {
  external_id: string
  platform: string
  timezone: string | null
  locale: string
  os: string
  os_version: string
  manufacturer: string
  model: string
  is_virtual: boolean
  web_view_version: string
  store_version?: string
  js_version: string
}
